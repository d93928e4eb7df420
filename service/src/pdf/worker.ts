import { pageLines, pagesText, type PdfPage, type TextRun } from './words.ts';
import type { WorkerAnswer, WorkerTask } from './text.ts';
import { StatementError } from '../statements/common.ts';
import { statementFromPages } from '../statements/pdf.ts';

/**
 * Runs in the PDF reader's own process: opens one PDF at a time and answers what the task asks,
 * the plain text or the statement read from it, so that nothing of a PDF's size is left for the
 * service to work through. Only the counts are checked here; time and memory are watched by the
 * service, which ends this process when either runs out.
 */

async function pagesOf(task: WorkerTask): Promise<PdfPage[] | WorkerAnswer> {
  const { getDocumentProxy } = await import('unpdf');
  let pdf;
  try {
    pdf = await getDocumentProxy(task.bytes);
  } catch {
    return { error: 'unreadable' };
  }
  try {
    if (pdf.numPages > task.limits.maxPages) return { error: 'pages' };
    const pages: PdfPage[] = [];
    const counted = { pieces: 0 };
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const { items } = await page.getTextContent();
      page.cleanup();
      const lines = pageLines(items as TextRun[], task.limits, counted);
      if (typeof lines === 'string') return { error: lines };
      pages.push(lines);
    }
    return pages;
  } finally {
    await pdf.destroy();
  }
}

async function read(task: WorkerTask): Promise<WorkerAnswer> {
  const pages = await pagesOf(task);
  if (!Array.isArray(pages)) return pages;
  if (task.kind === 'text') return { text: pagesText(pages) };
  try {
    return { statement: statementFromPages(pages) };
  } catch (err) {
    if (err instanceof StatementError) return { refused: err.message };
    throw err;
  }
}

process.on('message', (message: { id: number; task: WorkerTask }) => {
  read(message.task).then(
    (answer) => process.send!({ id: message.id, answer }),
    () => process.send!({ id: message.id, answer: { error: 'unreadable' } satisfies WorkerAnswer }),
  );
});
// The service is gone: so is the reason to stay.
process.on('disconnect', () => process.exit(0));
process.send!({ ready: true });
