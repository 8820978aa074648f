/** Colours shared by many screens. */
export const colors = {
  /** The app's primary swatch (indigo 500). */
  indigo: '#3F51B5',
  /** Buttons and field outlines of the sign-in screens. */
  accent: '#244290',
  /** Titles and labels of the sign-in screens. */
  label: '#616775',
  white: '#FFFFFF',
} as const;
