/**
 * Values that outlive a reload of the page but not the browsing session, and the reload itself.
 * Storage the browser refuses (private modes, a full quota) reads as nothing and writes nothing.
 */
export interface PageSession {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
  reload(): void;
}

export function browserPageSession(win: Window = window): PageSession {
  const storage = () => {
    try {
      return win.sessionStorage;
    } catch {
      return undefined;
    }
  };
  return {
    read: (key) => {
      try {
        return storage()?.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write: (key, value) => {
      try {
        storage()?.setItem(key, value);
      } catch {
        // Nothing kept: after the reload the app simply starts on its first page.
      }
    },
    remove: (key) => {
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing to forget.
      }
    },
    reload: () => win.location.reload(),
  };
}
