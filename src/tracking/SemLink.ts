// The record builder of the action buttons, and the interaction that belongs to a record: dialling, texting,
// showing a map, adding a contact or a calendar entry, announcing a coming feature. Every handler builds its
// record completely, queues it, raises "HaveLog" and only then does its side effect; a side effect whose
// facility is missing is skipped by the device layer without a message.
//
// Handlers take the screen's data and a parameter set. A parameter that stands for a value on the screen
// (`id`, `tel`, `lat`, `long`, `lname`, `extras`, `semlink`) may be the value itself or a function of the
// screen's data; a `semlink` element hands over readers of paths into the data (semlinkElement.ts). Values
// that would put garbage into a record (coordinates that do not parse, no telephone number, an event without
// dates, a rating outside 1 to 5) record nothing and do nothing.

import type { RecipientKey } from '../kernel/deploymentRules';
import { lazy } from '../kernel/lazy';
import { reportSwallowed } from '../kernel/swallowed';
import { deployment } from '../kernel/orvelConfig';
import { SCHEMA } from '../feeds/artifact';
import { eventDates, geoPointOf, phoneNumber, postalAddressText } from '../feeds/artifactFields';
import { CONTACT_TYPE, INSERT_ACTION, Intent, type IntentService } from '../intents/Intent';
import { showAlert } from './appAlert';
import { AppRecords, type RecordQueue } from './recordQueue';
import { type ActionRecord, type KindWord } from './records';
import { chooseRecord, commonRecord, informRecord, moveRecord, type CommonFields } from './actionRecords';

/** What the want button's alert says until offers can be bought in the app. */
export const WANT_TEXT =
  'Schön, dass Sie diese Funktionalität entdeckt haben. Bald können Sie Angebote direkt hierüber kaufen.';

/** The data of the screen that holds the element (`{ item }` on a card, `{ partner }` on a partner screen). */
export type ScreenData = Readonly<Record<string, unknown>>;

/** A value on the screen: the value itself, or a function of the screen's data that yields it. */
export type Expr<T = unknown> = T | ((data: ScreenData) => T);

export interface SemLinkParams {
  /** The element is inactive while this yields exactly false. */
  semlink?: Expr;
  /** The action word of a `semlink` element ("communicates", "moves", …). */
  actionType?: string;
  /** The kind word. */
  type?: string;
  id?: Expr;
  tel?: Expr;
  lat?: Expr;
  long?: Expr;
  lname?: Expr;
  /** The event artifact of a calendar entry. */
  extras?: Expr;
  /** A recipient key ("facebook", "twitter", "googleplus", "whatsapp", "email", "googleplaystore"). */
  recipient?: unknown;
  object?: unknown;
  href?: unknown;
  ratingValue?: unknown;
  comment?: unknown;
  [key: string]: unknown;
}

/** A click (or any event) whose default action a handler suppresses. */
export type TapEvent = Pick<Event, 'preventDefault'>;

export type Handler = (data: ScreenData, params: SemLinkParams, event?: TapEvent) => void;

export interface ChoiceInput {
  suggestedMinAge?: unknown;
  suggestedMaxAge?: unknown;
  suggestedGender?: unknown;
  type?: unknown;
  name?: unknown;
  [key: string]: unknown;
}

export interface SemLinkService {
  /** A tap on a `semlink` element: dispatched by its action word, unless the element is inactive. */
  handle: Handler;
  handleCommunicateAction: Handler;
  handleCommunicateSMSAction: Handler;
  handleMoveAction: Handler;
  handleBookmarkAction: Handler;
  handleScheduleAction: Handler;
  handleWantAction: Handler;
  handleCommentAction: Handler;
  handleJoinAction: Handler;
  handleWatchAction: Handler;
  handleInformAction: Handler;
  handleSubscribeAction: Handler;
  handleUnsubscribeAction: Handler;
  handleLikeAction: Handler;
  handleDislikeAction: Handler;
  handleRateAction: Handler;
  handleShareAction: Handler;
  /** A profile choice: an age group, a gender or the interests. */
  createChooseAction(choice: ChoiceInput): void;
  /** The user told others about something: `recipient` a recipient key, `object` kept as given. */
  createInformAction(input: { recipient?: unknown; object?: unknown }): void;
}

export interface SemLinkConfig {
  vocabBaseIRI: string;
  recipientIRIs: Readonly<Record<RecipientKey, string>>;
}

export interface SemLinkDeps {
  records: RecordQueue;
  config: SemLinkConfig;
  intent: Pick<IntentService, 'openWithViewIntent' | 'openWithIntent' | 'createEvent'>;
  /** The app's alert with its title and button. */
  alert(message: string): unknown;
}

/** The value of a parameter on the screen's data. */
export function evaluate(param: unknown, data: ScreenData): unknown {
  return typeof param === 'function' ? (param as (d: ScreenData) => unknown)(data) : param;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A whole number from 1 to 5, also written as text. */
function stars(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
}

/** A number, also written as text; zero and anything else count as none. */
function age(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** The coordinate as the artifact gives it, for the map address. */
const asGiven = (v: unknown): string => (typeof v === 'string' ? v.trim() : String(v));

/** The object of a choice record (age group, gender, interests, or nothing known). */
export function choiceObject(choice: ChoiceInput): Record<string, unknown> {
  const audience = SCHEMA + 'PeopleAudience';
  const min = age(choice.suggestedMinAge);
  if (min !== undefined) {
    const max = age(choice.suggestedMaxAge);
    const group: Record<string, unknown> = {
      type: audience,
      suggestedMinAge: min,
      name: `${min}-${max ?? ''}`,
    };
    if (max !== undefined) group.suggestedMaxAge = max;
    return group;
  }
  if (choice.suggestedGender !== undefined && choice.suggestedGender !== null) {
    return { type: audience, suggestedGender: choice.suggestedGender };
  }
  const interest = SCHEMA + 'Intangible/Interest';
  if (choice.type === interest && Array.isArray(choice.name)) return { type: interest, name: [...choice.name] };
  return {};
}

export function createSemLink(deps: SemLinkDeps): SemLinkService {
  const source = deps.records;
  const queue = (record: ActionRecord) => source.queue(record);

  /** The common record with the caller's kind word (or a fixed one) and the id on the screen. */
  const common = (data: ScreenData, params: SemLinkParams, f: Omit<CommonFields, 'object' | 'type'>, kind?: KindWord) =>
    queue(
      commonRecord(source, {
        ...f,
        type: kind ?? text(params.type),
        object: text(evaluate(params.id, data)),
      }),
    );

  const recipientIRI = (key: unknown): string | undefined =>
    typeof key === 'string' && Object.hasOwn(deps.config.recipientIRIs, key)
      ? deps.config.recipientIRIs[key as RecipientKey]
      : undefined;

  /** Only a handler's own call reaches another app; its failures cost nothing (the record is queued by then). */
  const sideEffect = (run: () => unknown) => {
    try {
      const done = run();
      if (done instanceof Promise) done.catch((error: unknown) => reportSwallowed('SemLink: a side effect', error));
    } catch (error) {
      reportSwallowed('SemLink: a side effect', error);
    }
  };

  /** Records a call or a text message and hands the number to the dialler or the messenger. */
  const communicate =
    (actionType: string, scheme: 'tel:' | 'sms:'): Handler =>
    (data, params, event) => {
      event?.preventDefault();
      const tel = phoneNumber(evaluate(params.tel, data));
      if (!tel) return;
      common(data, params, { actionType });
      sideEffect(() => deps.intent.openWithViewIntent(scheme + tel));
    };

  /** A record-only handler, with the caller's kind word or a fixed one. */
  const recordOnly =
    (actionType: string, kind?: KindWord): Handler =>
    (data, params) =>
      common(data, params, { actionType }, kind);

  const service: SemLinkService = {
    handle(data, params, event) {
      if (evaluate(params.semlink, data) === false) return;
      const name = params.actionType;
      if (typeof name !== 'string' || !Object.hasOwn(DISPATCH, name)) return;
      service[DISPATCH[name]!](data, params, event);
    },

    handleCommunicateAction: communicate('CommunicateAction', 'tel:'),
    handleCommunicateSMSAction: communicate('CommunicateAction/SMSAction', 'sms:'),

    handleMoveAction(data, params) {
      const lat = evaluate(params.lat, data);
      const long = evaluate(params.long, data);
      const point = geoPointOf(lat, long);
      if (!point) return;
      queue(
        moveRecord(source, { name: text(evaluate(params.lname, data)), latitude: point.lat, longitude: point.long }),
      );
      const at = `${asGiven(lat)},${asGiven(long)}`;
      sideEffect(() => deps.intent.openWithViewIntent(`geo:${at}?z=18&q=${at}`));
    },

    handleBookmarkAction(data, params) {
      const phone = phoneNumber(evaluate(params.tel, data));
      if (!phone) return;
      const name = text(evaluate(params.lname, data));
      common(data, params, { actionType: 'BookmarkAction' }, 'org');
      sideEffect(() =>
        deps.intent.openWithIntent(INSERT_ACTION, undefined, CONTACT_TYPE, name ? { name, phone } : { phone }),
      );
    },

    handleScheduleAction(data, params) {
      const event = evaluate(params.extras, data);
      const dates = isObject(event) ? eventDates(event) : undefined;
      if (!isObject(event) || !dates) return;
      common(data, params, { actionType: 'ScheduleAction' }, 'event');
      const place = isObject(event.location) ? event.location : {};
      const notes = text(event.summary) ?? text(event.description) ?? '';
      sideEffect(() =>
        deps.intent.createEvent(
          text(event.name) ?? '',
          postalAddressText(isObject(place.address) ? place.address : undefined),
          notes,
          dates.start,
          dates.end,
        ),
      );
    },

    handleWantAction(data, params) {
      common(data, params, { actionType: 'WantAction' }, 'offer');
      sideEffect(() => deps.alert(WANT_TEXT));
    },

    handleCommentAction(data, params) {
      common(data, params, { actionType: 'CommentAction', comment: params.comment });
    },

    handleJoinAction: recordOnly('JoinAction', 'event'),
    handleSubscribeAction: recordOnly('SubscribeAction', 'org'),
    handleUnsubscribeAction: recordOnly(deps.config.vocabBaseIRI + 'UnsubscribeAction', 'org'),
    handleWatchAction: recordOnly('WatchAction'),
    handleLikeAction: recordOnly('LikeAction'),
    handleDislikeAction: recordOnly('DislikeAction'),

    handleRateAction(data, params) {
      const ratingValue = stars(params.ratingValue);
      if (ratingValue === undefined) return;
      common(data, params, { actionType: 'VoteAction', option: { ratingValue, type: SCHEMA + 'Rating' } });
    },

    handleShareAction(data, params) {
      const recipient = recipientIRI(params.recipient);
      if (recipient === undefined) return;
      common(data, params, { actionType: 'ShareAction', recipient });
    },

    handleInformAction(_data, params, event) {
      event?.preventDefault();
      service.createInformAction({ recipient: params.recipient, object: params.object });
      const href = text(params.href);
      if (href) sideEffect(() => deps.intent.openWithViewIntent(href));
    },

    createChooseAction(choice) {
      queue(chooseRecord(source, choiceObject(isObject(choice) ? choice : {})));
    },

    createInformAction(input) {
      const i = isObject(input) ? input : {};
      queue(informRecord(source, i.object, recipientIRI(i.recipient) ?? false));
    },
  };
  return service;
}

type HandlerName = { [K in keyof SemLinkService]: SemLinkService[K] extends Handler ? K : never }[keyof SemLinkService];

/** The action words of `semlink` elements and their handlers; any other word ("views") does nothing. */
export const DISPATCH: Readonly<Record<string, Exclude<HandlerName, 'handle'>>> = {
  communicates: 'handleCommunicateAction',
  communicatesSMS: 'handleCommunicateSMSAction',
  wants: 'handleWantAction',
  moves: 'handleMoveAction',
  schedules: 'handleScheduleAction',
  bookmarks: 'handleBookmarkAction',
  comments: 'handleCommentAction',
  join: 'handleJoinAction',
  watch: 'handleWatchAction',
  informs: 'handleInformAction',
};

export const SemLink = lazy(() =>
  createSemLink({
    records: AppRecords(),
    config: deployment,
    intent: Intent(),
    alert: showAlert,
  }),
);
