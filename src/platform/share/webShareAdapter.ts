import type { Share } from './Share';

export function createWebShare() {
  return {
    async shareFile(file: File, { subject, text }: { subject: string; text: string }) {
      const data: ShareData = { files: [file], title: subject, text };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        await navigator.share(data);
        return 'shared' as const;
      }
      const url = URL.createObjectURL(file);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.style.display = 'none';
        document.body.append(link);
        link.click();
        link.remove();
      } finally {
        // Give the download a moment to start before the address goes.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
      return 'downloaded' as const;
    },
  } satisfies Share;
}
