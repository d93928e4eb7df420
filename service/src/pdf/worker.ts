import { parentPort, workerData } from 'node:worker_threads';
import type { PdfPage, PdfPiece, WorkerAnswer, WorkerTask } from './text.ts';

/**
 * Runs in a worker thread: opens one PDF and answers the text lines of its pages. Only the page
 * count is checked here; time and memory are watched by the thread that started it, which ends
 * this one when either runs out.
 */

async function read(task: WorkerTask): Promise<WorkerAnswer> {
  const { getDocumentProxy } = await import('unpdf');
  let pdf;
  try {
    pdf = await getDocumentProxy(task.bytes);
  } catch {
    return { error: 'unreadable' };
  }
  if (pdf.numPages > task.maxPages) return { error: 'pages' };
  const pages: PdfPage[] = [];
  let pieces = 0;
  for (let n = 1; n <= pdf.numPages; n++) {
    const { items } = await (await pdf.getPage(n)).getTextContent();
    const rows = new Map<number, PdfPiece[]>();
    for (const it of items) {
      if (!('str' in it) || !it.str.trim()) continue;
      if (++pieces > task.maxPieces) return { error: 'size' };
      const y = Math.round(it.transform[5] as number);
      // Pieces a point or two apart in height belong to one line.
      const key = [...rows.keys()].find((k) => Math.abs(k - y) <= 2) ?? y;
      const row = rows.get(key) ?? [];
      row.push({ text: it.str.trim(), x: it.transform[4] as number, width: it.width });
      rows.set(key, row);
    }
    pages.push([...rows.keys()].sort((a, b) => b - a).map((key) => rows.get(key)!.sort((a, b) => a.x - b.x)));
  }
  await pdf.destroy();
  return { pages };
}

read(workerData as WorkerTask).then(
  (answer) => parentPort!.postMessage(answer),
  () => parentPort!.postMessage({ error: 'unreadable' } satisfies WorkerAnswer),
);
