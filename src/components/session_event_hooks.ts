import { useCallback, useEffect, useRef, useState } from 'react';
import { useLookupRegistry } from '../platform/lookup_react.tsx';
import type { ConsentOutcome, SessionEventScope } from '../services/session_events.ts';
import { SessionEventLog } from '../services/session_event_log.ts';
import type { FlowOutcome } from './link_device/flow_outcome.ts';

/** The open session's events at the first drawing, kept for the component's life; none without any. */
export function useSessionEventScope(): SessionEventScope | undefined {
  const lookup = useLookupRegistry();
  const [scope] = useState(() => lookup.find(SessionEventLog)?.current);
  return scope;
}

/** Tells the session, once per code, the record code an error screen shows. */
export function useErrorShownEvent(recordCode: string | undefined): void {
  const scope = useSessionEventScope();
  const told = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (recordCode === undefined || told.current === recordCode) return;
    told.current = recordCode;
    scope?.errorShown(recordCode);
  }, [scope, recordCode]);
}

/** The consent flow's outcome names (`link_device_webview.tsx`, `web_view_flow.tsx`) as one word. */
const consentOutcomes: ReadonlyMap<string, ConsentOutcome> = new Map([
  ['success callback', 'success'],
  ['error callback', 'error'],
  ['no usable web view', 'noWebView'],
  ['leaving', 'left'],
]);

/** The consent view's steps: opened when its flow starts, ended with the flow's outcome. */
export function useConsentEvents(): (outcome: FlowOutcome) => void {
  const scope = useSessionEventScope();
  return useCallback(
    (outcome: FlowOutcome) => {
      scope?.consentOpened();
      outcome.onEnd((name) => scope?.consentEnded(consentOutcomes.get(name) ?? 'other'));
    },
    [scope],
  );
}
