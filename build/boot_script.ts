import { earlyMessageLimit, earlyMessagesKey } from '../src/platform/bridge_early_messages.ts';

/**
 * The page's boot script, in place of the entry's module script tag: one failed fetch of the entry
 * must not leave the page deaf for good, so it imports the entry itself and tries again a few times
 * with a short back-off. It imports the very URL the tag named (a query would give the other chunks,
 * which import the entry by that URL, a second copy). A dynamic import does not hold back the
 * page's load event, on which a host posts its handshake, so the script keeps the window's messages
 * until the bridge takes them (`bridge_early_messages.ts`): the first few only (a host sends one;
 * any page may send many), and not once the bridge has taken them or the entry failed for good.
 */
export function bootScript(entryUrl: string): string {
  return (
    `(()=>{const w=window,q=[],k=e=>{q.length<${earlyMessageLimit}&&q.push(e)},` +
    `s=()=>w.removeEventListener("message",k);w.addEventListener("message",k);` +
    `w[${JSON.stringify(earlyMessagesKey)}]={take(){s();return q.splice(0)}};` +
    `let n=0;const t=()=>import(${JSON.stringify(entryUrl)}).catch(()=>{n<3?setTimeout(t,250*2**n++):(s(),q.length=0)});t()})()`
  );
}
