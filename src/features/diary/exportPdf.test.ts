/*
 * Checks the export from file name to share sheet, with fakes in place of the file system,
 * printing and sharing. The name table covers the pure part; the other cases run `exportPdf` and
 * read what each fake recorded or stored. The failure cases matter for order: printing comes
 * first, then the copy, then the check for a share sheet, and sharing last.
 */
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { printFake } from '../../../test/fakes/print';
import { sharingFake } from '../../../test/fakes/sharing';
import { exportPdf, pdfFileName, SHARING_UNAVAILABLE } from './exportPdf';

describe('pdfFileName', () => {
  // Only the piece after the last slash or backslash counts, so "folder/" leaves an empty name and
  // falls back. "..pdf" is not made of dots alone and keeps its name.
  it.each([
    ['Diary Extract - March 2026.pdf', 'Diary_Extract_-_March_2026.pdf'],
    ['a b.pdf', 'a_b.pdf'],
    ['../x.pdf', 'x.pdf'],
    ['reports/2026/../../secret.pdf', 'secret.pdf'],
    ['C:\\Users\\x\\plan.pdf', 'plan.pdf'],
    ['..', 'diary.pdf'],
    ['.', 'diary.pdf'],
    ['', 'diary.pdf'],
    ['folder/', 'diary.pdf'],
    ['..pdf', '..pdf'],
  ])('%j becomes %j', (name, file) => {
    expect(pdfFileName(name)).toBe(file);
  });
});

describe('exportPdf', () => {
  it('renders A4 portrait, copies the PDF into the cache under its name and shares it with the server name as title', async () => {
    // A file already sits at the target path, so the export passes only if its copy overwrites.
    fileSystemFake.writeText('file:///cache/a_b.pdf', 'an older export');
    await exportPdf('<h1>Plan</h1>', 'a b.pdf');

    expect(printFake.calls).toEqual([
      expect.objectContaining({ kind: 'printToFileAsync', options: { html: '<h1>Plan</h1>', width: 595, height: 842 } }),
    ]);
    // The older copy of the same name is replaced.
    expect(fileSystemFake.readText('file:///cache/a_b.pdf')).toBe('%PDF-1.4\n<h1>Plan</h1>');
    expect(sharingFake.calls).toEqual([
      { url: 'file:///cache/a_b.pdf', options: { mimeType: 'application/pdf', dialogTitle: 'a b.pdf', UTI: 'com.adobe.pdf' } },
    ]);
  });

  it('never writes outside the cache directory', async () => {
    // The directory part is dropped before the path is built, leaving "lockout.json" directly
    // under the cache.
    await exportPdf('<p>x</p>', '../../document/auth/lockout.json');
    expect(fileSystemFake.exists('file:///cache/lockout.json')).toBe(true);
    expect(fileSystemFake.exists('file:///document/auth/lockout.json')).toBe(false);
  });

  it('fails with its own text on a phone without a share sheet', async () => {
    sharingFake.setAvailable(false);
    await expect(exportPdf('<p>x</p>', 'x.pdf')).rejects.toThrow(SHARING_UNAVAILABLE);
    expect(sharingFake.calls).toHaveLength(0);
  });

  it('passes on a failure of the printing service and shares nothing', async () => {
    printFake.failNext(new Error('WebView crashed'));
    await expect(exportPdf('<p>x</p>', 'x.pdf')).rejects.toThrow('WebView crashed');
    expect(sharingFake.calls).toHaveLength(0);
  });
});
