import type { ReloadStash } from '../kept/ReloadStash';

const KEY = 'quorin-conversation-for-reload';

/** The tab's session storage, reached on each call: merely reading `sessionStorage` throws where it is forbidden. */
export class SessionStorageStash implements ReloadStash {
  read(): string | null {
    return sessionStorage.getItem(KEY);
  }

  write(text: string): void {
    sessionStorage.setItem(KEY, text);
  }

  remove(): void {
    sessionStorage.removeItem(KEY);
  }
}
