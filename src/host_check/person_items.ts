/** The items a person starts: their instructions, and how their answers are judged. */
import type { CheckReply } from './check_bridge.ts';
import { notImplemented } from './check_bridge.ts';
import type { Checklist } from './check_report.ts';

export const personInstructions: Record<string, string> = {
  'init-retry':
    'Start linking in your app (any integration and token): this page answers notImplemented twice, as the module does before its start screen is drawn, and expects the call again.',
  'pop-route': 'Press system back now (while this page is shown).',
  enode:
    'Press "Open the Enode link UI", then consent or cancel in it; run it once per path you want to check.',
  'webview-hidden':
    'Press "Show and hide a web view": a purple box is shown over the dashed area, then hidden; then say whether it is gone.',
};

/** How many initVeyla calls get notImplemented before one is taken. */
export const initRefusals = 2;

export function answerInitVeyla(checklist: Checklist, call: number, args: unknown): unknown {
  if (call <= initRefusals) {
    checklist.set(
      'init-retry',
      'needs-person',
      `initVeyla came (${call}); answered notImplemented, waiting for it again`,
    );
    return notImplemented;
  }
  const fields = typeof args === 'object' && args !== null ? args : {};
  const wrong = ['integration', 'deviceLinkToken'].filter(
    (field) => typeof Reflect.get(fields, field) !== 'string',
  );
  if (wrong.length > 0)
    checklist.set('init-retry', 'failed', `retried, but ${wrong.join(' and ')} must be texts`);
  else
    checklist.set('init-retry', 'passed', `retried after ${initRefusals} notImplemented answers, and taken`);
  return null;
}

/** One answer of showEnodeLinkUI; `before` keeps the paths an earlier press passed. */
export function judgeEnode(reply: CheckReply, before: string): { passed: boolean; detail: string } {
  const seen = before.startsWith('paths seen: ') ? before.slice('paths seen: '.length).split(', ') : [];
  let path: string | null = null;
  if (reply.kind === 'result' && typeof reply.value === 'object' && reply.value !== null) {
    const result: unknown = Reflect.get(reply.value, 'result');
    if (result === 'success' || result === 'cancelledByUser') path = result;
  } else if (reply.kind === 'error' && reply.code === 'USER_INTERACTION') {
    path = 'error USER_INTERACTION';
  }
  if (!path) return { passed: false, detail: '' };
  const paths = seen.includes(path) ? seen : [...seen, path];
  return { passed: true, detail: `paths seen: ${paths.join(', ')}` };
}
