// A stand-in for XMLHttpRequest in unit tests: records what was sent and lets the test play the
// upload's progress and its end. Used by the tests of the upload functions.

export class FakeXhr {
  static last: FakeXhr | null = null;
  static all: FakeXhr[] = [];
  static reset(): void {
    FakeXhr.last = null;
    FakeXhr.all = [];
  }

  method = '';
  url = '';
  timeout = 0;
  status = 0;
  headers: Record<string, string> = {};
  body: unknown = undefined;
  aborted = false;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
    FakeXhr.all.push(this);
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.body = body;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }

  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }
  answer(status: number): void {
    this.status = status;
    this.onload?.();
  }
  fail(): void {
    this.onerror?.();
  }
  timeOut(): void {
    this.ontimeout?.();
  }
}
