import {
  ErrorCodes,
  RecordCodes,
  recordCodeTable,
  type RecordCodeRow,
} from '../../src/models/error_codes.ts';
import { VeylaError } from '../../src/models/veyla_error.ts';
import { VeylaCloseErrorCodes } from '../../src/models/veyla_close_status.ts';
import { errorScreenTextsEn } from '../../src/texts/error_screen_texts_en.ts';
import { AppLocalizationsEn } from '../../src/texts/app_localizations_en.ts';
import {
  getMainBodyText,
  getMainTitleText,
  shouldShowReference,
} from '../../src/screens/error_screen_texts.ts';

/** The panel texts the catching screens record, by what they say. */
const texts = new AppLocalizationsEn();
const panel = {
  launching: texts.veylaErrorLaunchingMessage,
  oneDevice: texts.veylaErrorRegisteringDeviceMessage,
  severalDevices: texts.veylaErrorRegisteringDevicesMessage,
  exception: 'the exception’s own message (below)',
} as const;

interface Site {
  /** Where the failure arises, for a host developer. */
  readonly where: string;
  /** What the panel's message is (the record's message). */
  readonly message: string;
}

const sessionStart: Site = {
  where: 'session start (`initVeyla`, token verification)',
  message: panel.launching,
};
const journeyStart: Site = { where: 'home screen, Continue (link request)', message: panel.launching };
const oneDevice: Site = {
  where: 'link device screen: device list, or registering one device',
  message: panel.oneDevice,
};
const eitherRun: Site = {
  where: 'link device screen: registering one device, or several from the selector',
  message: `${panel.oneDevice} (one device) or ${panel.severalDevices} (several)`,
};
const selector: Site = {
  where: 'device selector: fetching the registered devices',
  message: panel.exception,
};

/** Where each raised code arises. Every code of the table must be named here. */
const raisedAt: Readonly<Record<keyof typeof ErrorCodes, Site>> = {
  integrationIsNull: sessionStart,
  deviceLinkTokenIsNull: sessionStart,
  jkuMissing: sessionStart,
  jkuDomainNotAllowed: sessionStart,
  noKeysInJku: sessionStart,
  getKeyFailed: sessionStart,
  jwtPayloadNull: sessionStart,
  tokenNotFoundForContentType: sessionStart,
  unknownMethod: sessionStart,
  getLinkMissingParameters: journeyStart,
  getLinkFailed: journeyStart,
  enodeLinkTokenNull: {
    where: 'Enode flow without a link token: handled inside the flow, the user sees 219',
    message: panel.oneDevice,
  },
  getDevicesMissingParameters: oneDevice,
  getDevicesFailed: oneDevice,
  getDevicesEmpty: oneDevice,
  missingVehicleInformation: eitherRun,
  missingChargeState: eitherRun,
  missingEvseInformation: eitherRun,
  missingEvseBatteryCapacity: eitherRun,
  registerDeviceMissingParameters: eitherRun,
  registerDeviceMissingVirtualDeviceId: eitherRun,
  registerDeviceFailed: eitherRun,
  registerDeviceNotCreated: eitherRun,
  getRegisteredDevicesMissingParameters: selector,
  getRegisteredDevicesFailed: selector,
  tokenExpired: {
    where: 'any backend request answered 401 after the session’s expiry time',
    message: 'the message of the screen that made the request',
  },
};

/** Where each record-only code arises. */
const recordedAt: Readonly<Record<keyof typeof RecordCodes, Site & { readonly what: string }>> = {
  sessionStartFailed: {
    ...sessionStart,
    what: 'any other failure while starting the session (signature, time-out, network, decoding), or a screen whose code cannot be loaded',
  },
  journeyStartFailed: { ...journeyStart, what: 'any other failure of the link request' },
  registeredDevicesFailed: { ...selector, what: 'any other failure while fetching the registered devices' },
  enodeFlowFailed: { where: 'Enode flow', message: panel.oneDevice, what: 'the Enode link interface failed' },
  webviewUnknownError: {
    where: 'consent web view',
    message: panel.oneDevice,
    what: 'the consent pages reported an error without a known error parameter, or the host has no usable web view',
  },
  deviceRegistrationFailed: {
    ...oneDevice,
    what: 'any other failure while fetching the devices or registering one',
  },
  devicesRegistrationFailed: {
    where: 'link device screen: registering several devices',
    message: panel.severalDevices,
    what: 'any other failure while registering several devices',
  },
};

interface Row {
  readonly code: string;
  readonly what: string;
  readonly where: string;
  readonly message: string;
}

/** Where each code arises and what happened, by code. */
const placeOf = new Map<string, Site & { readonly what?: string }>([
  ...(Object.keys(ErrorCodes) as (keyof typeof ErrorCodes)[]).map(
    (name) => [ErrorCodes[name].code, raisedAt[name]] as const,
  ),
  ...(Object.keys(recordedAt) as (keyof typeof RecordCodes)[]).map(
    (name) => [RecordCodes[name], recordedAt[name]] as const,
  ),
]);

function whatHappened(row: RecordCodeRow): string {
  if (row.consentParameter !== undefined) return `the consent pages reported error=${row.consentParameter}`;
  return placeOf.get(row.code)?.what ?? `raised: “${row.message ?? ''}”`;
}

/** One row per code of the record code table, in code order. */
function rows(): Row[] {
  return recordCodeTable
    .map((row) => {
      const place = placeOf.get(row.code);
      return {
        code: row.code,
        what: whatHappened(row),
        where: place?.where ?? 'consent web view',
        message: place?.message ?? row.message ?? '',
      };
    })
    .sort((a, b) => a.code.localeCompare(b.code));
}

const cell = (text: string) => text.replaceAll('|', '\\|').replaceAll('\n', ' ');

/** The catalogue of every code a user can see, as `docs/errors.md` holds it. */
export function buildErrorCatalogue(): string {
  const lines = [
    '# Error catalogue',
    '',
    '<!-- Written by `npm run generate:error-catalogue` from the code table and the texts; do not edit. -->',
    '',
    'Every failure ends on the error screen with a record code. The screen’s title and body are chosen',
    'by the code; for most codes a panel shows "DD-MM-YYYY HH:MM - ERR. <code>: <message>". When the',
    'person leaves the error screen (Exit or the close control), the host receives `closeVeyla` with',
    '`{"linkResultStatus":"error","errorCode":…}`; the error code is chosen by the record code.',
    '',
    '| Code | What happened | Where | Title | Body | Panel | Panel message | `closeVeyla` errorCode |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const row of rows()) {
    const record = new VeylaError(row.code, row.message, new Date(0));
    const title = getMainTitleText(errorScreenTextsEn, record);
    const body = getMainBodyText(errorScreenTextsEn, record, '<make>');
    const showsPanel = shouldShowReference(record);
    const errorCode = VeylaCloseErrorCodes.forErrorRecordCode(row.code).errorCode;
    lines.push(
      `| ${[
        row.code,
        row.what,
        row.where,
        title,
        body,
        showsPanel ? 'yes' : 'no',
        showsPanel ? row.message : '—',
        `\`${errorCode}\``,
      ]
        .map(cell)
        .join(' | ')} |`,
    );
  }
  lines.push(
    '',
    'Without any record (an error screen opened with nothing stored) the title is',
    `“${getMainTitleText(errorScreenTextsEn, undefined)}”, no panel is shown and the host receives`,
    `\`${VeylaCloseErrorCodes.forErrorRecordCode(undefined).errorCode}\`. The other ways out report`,
    '`{"linkResultStatus":"success"}` (success screen) or `{"linkResultStatus":"dismiss"}` (any other close).',
    '',
  );
  return lines.join('\n');
}
