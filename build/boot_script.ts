import { earlyMessageLimit, earlyMessagesKey } from '../src/platform/bridge_early_messages.ts';

/**
 * The page's boot script, in place of the entry's module script tag: one failed fetch of the entry
 * must not leave the page deaf for good, so it imports the entry itself and tries again a few times
 * with a short back-off. It imports the very URL the tag named (a query would give the other chunks,
 * which import the entry by that URL, a second copy). A dynamic import does not hold back the
 * page's load event, on which a host posts its handshake, so the script keeps the window's messages
 * until the bridge takes them (`bridge_early_messages.ts`): the first few only (a host sends one),
 * and not once the bridge has taken them or the entry failed for good. The host's messages (by
 * the bridge's own rule, `bridge_sender.ts`) and every other window's have room of their own, so
 * another page's cannot use up the room before the host's handshake arrives; the bridge still
 * judges every one it is handed, and says why it refuses each.
 */
export function bootScript(entryUrl: string): string {
  return (
    `(()=>{const w=window,q=[],h=e=>{const p=w.parent,o=e.origin;return (p!==w?e.source===p:e.source===null&&(o===""||o==="null"||o===w.location.origin))},` +
    `c=[0,0],k=e=>{const i=h(e)?0:1;c[i]<${earlyMessageLimit}&&(c[i]++,q.push(e))},` +
    `s=()=>w.removeEventListener("message",k);w.addEventListener("message",k);` +
    `w[${JSON.stringify(earlyMessagesKey)}]={take(){s();return q.splice(0)}};` +
    `let n=0;const t=()=>import(${JSON.stringify(entryUrl)}).catch(()=>{n<3?setTimeout(t,250*2**n++):(s(),q.length=0)});t()})()`
  );
}
