// The images, icons and fonts a screen draws, made ready ahead of its first open: fetched, decoded and (for
// icons) read into the icon element's cache, so the first frame of the screen does not wait for them. A screen
// module exports its list as `screenAssets`; the screens fetched ahead get theirs warmed with their code. A font
// matters most: one that arrives while a screen is drawn makes the page work out every element's style again.

export interface ScreenAssets {
  /** Image files, by the path the screen's `img` elements use. */
  images?: readonly string[];
  /** Icons as the icon element takes them (the icon set's data URLs). */
  icons?: readonly string[];
  /** Font families of the page's font faces. */
  fonts?: readonly string[];
}

/** The longest the icon element is given to read the icons before the warm-up goes on. */
const ICON_WARM_MS = 2000;

// Kept for the app's life: a decoded image stays in the page's memory cache while something holds it.
const images = new Map<string, HTMLImageElement>();
const icons = new Set<string>();
const fonts = new Set<string>();

/** The assets a screen module lists, if it lists any. */
export function assetsOf(module: unknown): ScreenAssets | undefined {
  if (typeof module !== 'object' || module === null || !('screenAssets' in module)) return undefined;
  return (module as { screenAssets?: ScreenAssets }).screenAssets;
}

async function warmImage(path: string): Promise<void> {
  if (images.has(path)) return;
  const image = new Image();
  image.src = path;
  images.set(path, image);
  // A file that does not load only loses the head start.
  if (typeof image.decode === 'function') await image.decode().catch(() => undefined);
}

async function warmFont(family: string): Promise<void> {
  const faces = (document as { fonts?: FontFaceSet }).fonts;
  if (fonts.has(family) || !faces) return;
  fonts.add(family);
  await faces.load(`16px "${family}"`).catch(() => undefined);
}

type IconElement = HTMLElement & { icon?: string };

/** Each icon drawn once off screen by the icon element, which keeps what it read of it. */
async function warmIcons(list: readonly string[], limitMs: number): Promise<void> {
  const fresh = list.filter((icon) => !icons.has(icon));
  if (fresh.length === 0 || !customElements.get('ion-icon')) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:fixed;left:-100px;top:0;width:24px;height:24px;overflow:hidden;visibility:hidden';
  const elements = fresh.map((icon) => {
    const element = document.createElement('ion-icon') as IconElement;
    element.icon = icon;
    host.appendChild(element);
    return element;
  });
  document.body.appendChild(host);
  const drawn = () => elements.every((e) => e.shadowRoot?.querySelector('svg') != null);
  const until = performance.now() + limitMs;
  while (!drawn() && performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  host.remove();
  for (const icon of fresh) icons.add(icon);
}

/** Makes `assets` ready; never fails. */
export async function warmAssets(
  assets: ScreenAssets | undefined,
  iconLimitMs = ICON_WARM_MS,
): Promise<void> {
  if (!assets || typeof document === 'undefined') return;
  await Promise.all([
    ...(assets.images ?? []).map(warmImage),
    ...(assets.fonts ?? []).map(warmFont),
    warmIcons(assets.icons ?? [], iconLimitMs).catch(() => undefined),
  ]);
}
