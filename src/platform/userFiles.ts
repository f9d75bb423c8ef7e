/** Hands a file to the user: a download in a browser, the share sheet inside the Android app (./native). */
export interface UserFiles {
  /** Offers `data` to the user under `name` (no folder part). */
  offer(name: string, data: Blob): Promise<void>;
}

export const browserUserFiles: UserFiles = {
  offer(name, data) {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the object URL by now; keep it a moment for slow hand-offs.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
};

export class MemoryUserFiles implements UserFiles {
  offered: { name: string; data: Blob }[] = [];
  offer(name: string, data: Blob) {
    this.offered.push({ name, data });
    return Promise.resolve();
  }
}
