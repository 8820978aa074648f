// The trip temperature report: a small one-page PDF for a known trip, after checking the query values and the
// headers the app sends. A test switch makes it answer 200 with something that is not a PDF.
import { CONTROL_PREFIX } from '../control';
import { json, parseBody, type StubAnswer } from '../http';
import type { Router } from '../router';
import type { StubStore } from '../store';
import { fail, restRoute } from './context';

const SWITCH_KEY = 'reportAnswer';

export type ReportAnswerKind = 'pdf' | 'notPdf';

/** A minimal valid PDF (one page, one line of text) with a correct cross-reference table. */
export function reportPdf(title: string): string {
  const text = title.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 14 Tf 40 780 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

export function addReportRoutes(router: Router, store: StubStore): void {
  restRoute(router, store, 'GET', '/api/trip_report/temperature/:tripId', ({ db, req }): StubAnswer => {
    const trip = db.trips.find((t) => String(t.id) === req.params.tripId);
    if (!trip) return fail(404, 'Trip not found');
    const q = req.query;
    const keys = [...q.keys()];
    if (keys.join(',') !== 'user_id,timeZoneOffset,userName,sentToEmail') {
      return fail(400, `query keys ${keys.join(',')}`);
    }
    if (!db.users.some((u) => String(u.id) === q.get('user_id'))) return fail(400, 'unknown user_id');
    if (!/^-?\d+$/.test(q.get('timeZoneOffset') ?? ''))
      return fail(400, 'timeZoneOffset is not whole seconds');
    if (q.get('sentToEmail') !== 'false') return fail(400, 'sentToEmail must be false');
    if (req.headers['x-header-roll-up'] !== '1800') return fail(400, 'x-header-roll-up must be 1800');
    if (req.headers['content-type'] !== 'application/json')
      return fail(400, 'content-type must be application/json');
    if (store.data[SWITCH_KEY] === 'notPdf') {
      return {
        status: 200,
        text: '<html><body>Report service unavailable</body></html>',
        contentType: 'text/html',
      };
    }
    return {
      status: 200,
      text: reportPdf(`Temperature report: ${trip.name} for ${q.get('userName') ?? ''}`),
      contentType: 'application/pdf',
    };
  });

  // {"answer": "notPdf"} makes the report a 200 that is no PDF; {"answer": "pdf"} (or a reset) undoes it.
  router.add('POST', `${CONTROL_PREFIX}/report`, (req) => {
    const answer = (parseBody(req) as { answer?: unknown } | undefined)?.answer;
    if (answer !== 'pdf' && answer !== 'notPdf')
      return json({ error: 'answer must be "pdf" or "notPdf"' }, 400);
    store.data[SWITCH_KEY] = answer satisfies ReportAnswerKind;
    return json({ ok: true });
  });
}
