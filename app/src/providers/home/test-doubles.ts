/**
 * Recorders for the tests of the home screen's services and of the advisory, periodical and pop-up
 * screens. Only tests import this file.
 */
import type { ModalExtras } from '../../core/navigator';
import type { NavParamsData } from '../../core/nav-params';
import type { AlertOptions, Overlay } from '../../core/dialogs';

export const TEST_BASE = 'http://127.0.0.1:4321/api/';

/** Overlays and alerts in the order the farmer would see them; `open` counts overlays still shown. */
export class RecordingDialogs {
  events: string[] = [];
  alerts: Array<{ message: string; options: AlertOptions }> = [];
  open = 0;

  async loading(text: string): Promise<Overlay> {
    this.events.push(`overlay:${text}`);
    this.open++;
    let dismissed = false;
    return {
      dismiss: async () => {
        if (dismissed) throw new Error('dismissed twice');
        dismissed = true;
        this.open--;
        this.events.push('dismiss');
      },
    };
  }

  async alert(message: string, options: AlertOptions = {}): Promise<void> {
    this.events.push(`alert:${message}`);
    this.alerts.push({ message, options });
  }
}

export type NavCall =
  | { op: 'push' | 'setRoot'; name: string; params?: NavParamsData }
  | { op: 'modal'; name: string; params?: NavParamsData; options?: ModalExtras }
  | { op: 'pop' };

/** A navigation stack that records what it is asked; `log` is shared with other recorders for ordering. */
export class RecordingNavigator {
  calls: NavCall[] = [];
  constructor(private readonly log?: string[]) {}
  has(): boolean {
    return true;
  }
  async push(name: string, params?: NavParamsData) {
    this.calls.push({ op: 'push', name, params });
    this.log?.push(`push:${name}`);
    return true;
  }
  async setRoot(name: string, params?: NavParamsData) {
    this.calls.push({ op: 'setRoot', name, params });
    this.log?.push(`setRoot:${name}`);
    return true;
  }
  async modal(name: string, params?: NavParamsData, options?: ModalExtras) {
    this.calls.push({ op: 'modal', name, params, options });
    this.log?.push(`modal:${name}`);
    return null;
  }
  async pop() {
    this.calls.push({ op: 'pop' });
    this.log?.push('pop');
    return true;
  }
}

export type Reply = { status?: number; statusText?: string; body?: string | Uint8Array; contentType?: string } | Error;

/**
 * The HTTP client of a test: answers each address from `routes` (a reply, or a list of replies used in
 * turn), and 404 for any other. Every requested address is kept in `requests` (and in `log`).
 */
export class RoutedFetch {
  requests: string[] = [];
  private readonly used = new Map<string, number>();

  constructor(
    public routes: Record<string, Reply | Reply[]> = {},
    private readonly log?: string[],
  ) {}

  fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    this.requests.push(url);
    this.log?.push(`GET ${url}`);
    const route = this.routes[url];
    const turn = this.used.get(url) ?? 0;
    this.used.set(url, turn + 1);
    const reply = Array.isArray(route) ? route[Math.min(turn, route.length - 1)] : route;
    if (reply === undefined) return new Response('{"error":"not found"}', { status: 404, statusText: 'Not Found' });
    if (reply instanceof Error) throw reply;
    const body = reply.body ?? '';
    return new Response(body as BodyInit, {
      status: reply.status ?? 200,
      statusText: reply.statusText ?? '',
      headers: { 'Content-Type': reply.contentType ?? (typeof body === 'string' ? 'application/json' : 'application/pdf') },
    });
  };
}

/** Lets pending promise callbacks and timers of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The text inside a blob (the test document's Blob has no `arrayBuffer`). */
export function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new TextDecoder().decode(new Uint8Array(reader.result as ArrayBuffer)));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}
