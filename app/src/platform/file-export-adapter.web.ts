import type { FileExport } from './file-export-interface';

/** The browser downloads the address itself (the server names the file), so nothing passes through the page's memory. */
export function createFileExport(): FileExport {
  return {
    deliver(url, fileName) {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return Promise.resolve();
    },
  };
}
