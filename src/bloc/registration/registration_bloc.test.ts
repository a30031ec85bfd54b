/*
 * Checks the registration machine at two levels: the field and PIN rules, which need no server
 * reply, and the full path from first phase to registration request against the sandbox server.
 * Each test builds a machine that pushes its emitted states into `states` and, in most cases, its
 * first-phase failures into `failures`, then adds events and compares what was collected. Server
 * tests also read the requests the sandbox recorded, because a dropped event shows only as a
 * request that was not sent. Faults have to be injected before the event that triggers the
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppRig, injectFault, recordedRequests, startAppRig, withSandbox } from '../../test_support/app_rig';
import { ErrorMessage } from '../../data/error_message';
import { isValidEmail } from '../../utils/email_validator';
import { tr } from '../../utils/localization';
import { checkFields, normalisePhone, RegistrationBloc } from './registration_bloc';
import { RegisterCheckData, RegisterCheckPin, RegisterFirstPhase, RegisterNow } from './registration_event';
import {
  RegistrationError,
  RegistrationFirstPhaseSuccess,
  RegistrationLoading,
  RegistrationNoError,
  RegistrationSuccess,
  type RegistrationState,
} from './registration_state';

const sandboxNow = withSandbox();
/**
 * Passes every field check, so a variant fails only through the field it overrides. The phone has
 * exactly the minimum of ten characters.
 */
const NEW = { firstName: 'Dewi', lastName: 'Lestari', email: 'dewi@example.com', phone: '0812345678' };
const CAR_TYPE = '/customer/get_car_type';
const REGISTER = '/customer/auth/v2/register';

let app: AppRig;
let states: RegistrationState[];
let failures: ErrorMessage[];

function machine(): RegistrationBloc {
  const bloc = new RegistrationBloc(app.provider.accountRepository, app.provider.chargingRepository, app.provider, isValidEmail, (e) =>
    failures.push(e),
  );
  // The initial state is not collected: the expectations below begin with the first state emitted
  // after an event.
  bloc.subscribe((s) => states.push(s));
  return bloc;
}

/** Drives the machine as the first page does: first-phase success goes straight on to the registration. */
function likeTheScreen(bloc: RegistrationBloc): void {
  // Both arguments are empty, which is why the request body expected below has an empty password
  // and promo code.
  bloc.subscribe((s) => {
    if (s instanceof RegistrationFirstPhaseSuccess) bloc.add(new RegisterNow('', ''));
  });
}

const firstPhase = (f = NEW) => new RegisterFirstPhase(f.firstName, f.lastName, f.email, f.phone, 'sedan');

beforeEach(async () => {
  app = await startAppRig(sandboxNow());
  states = [];
  failures = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('field check', () => {
  // The expected keys are in the order in which `checkFields` tests the fields, since the
  // comparison is between arrays. The phone rows separate the two rules: "628123456" has a valid
  // prefix but nine characters, while "0712345678" is long enough but has the wrong prefix.
  it.each([
    ['a valid form', NEW, []],
    ['a blank first name (a blank is a character)', { ...NEW, firstName: ' ' }, []],
    ['empty names', { ...NEW, firstName: '', lastName: '' }, ['first_name', 'last_name']],
    ['an e-mail without domain', { ...NEW, email: 'dewi@' }, ['email']],
    ['an empty e-mail', { ...NEW, email: '' }, ['email']],
    ['nine characters starting with "628"', { ...NEW, phone: '628123456' }, ['phone']],
    ['a phone starting with "+"', { ...NEW, phone: '+6281234567' }, ['phone']],
    ['a phone starting with "07"', { ...NEW, phone: '0712345678' }, ['phone']],
    ['everything empty', { firstName: '', lastName: '', email: '', phone: '' }, ['first_name', 'last_name', 'email', 'phone']],
  ])('%s', (_, fields, keys) => {
    const errors = checkFields(fields, isValidEmail);
    expect([...errors.messages.keys()]).toEqual(keys);
    // Field errors live in `messages` alone; code 0 and a null message set them apart from a
    // server refusal, which carries both.
    expect(errors.code).toBe(0);
    expect(errors.message).toBeNull();
  });

  // Only the leading "08" is replaced: "080808080808" loses its first two characters and gets
  // "628" in front of the remaining "0808080808".
  it.each([
    ['0812345678', '62812345678'],
    ['6281234567', '6281234567'],
    ['080808080808', '6280808080808'],
  ])('phone %s is sent as %s', (phone, sent) => expect(normalisePhone(phone)).toBe(sent));

  it('RegisterCheckData reports the errors under the field keys, or no error', () => {
    const bloc = machine();
    bloc.add(new RegisterCheckData('D', '', '', ''));
    bloc.add(new RegisterCheckData(NEW.firstName, NEW.lastName, NEW.email, NEW.phone));
    // No wait is needed, because both field-check handlers run synchronously while the event is
    // added.
    expect(states.map((s) => s.constructor)).toEqual([RegistrationError, RegistrationNoError]);
    const error = (states[0] as RegistrationError).error;
    expect(error.get('last_name')).toBe(tr('msg_last_name_empty'));
    expect(error.get('phone')).toBe(tr('msg_phone_empty'));
    expect(error.messages.has('first_name')).toBe(false);
    // Every state carries the one view model of the machine.
    expect(states.every((s) => s.viewModel === bloc.viewModel)).toBe(true);
  });

  // A mismatch counts only once both entries are complete, so "123456" against a half-typed "12"
  // is not reported yet.
  it.each([
    ['both complete and different', '123456', '123457', true, true, RegistrationError],
    ['both complete and equal', '123456', '123456', true, true, RegistrationNoError],
    ['only one complete, texts differ', '123456', '12', true, false, RegistrationNoError],
  ])('RegisterCheckPin with %s', (_, pin, conf, a, b, expected) => {
    const bloc = machine();
    bloc.add(new RegisterCheckPin(pin, conf, a, b));
    expect(states.at(-1)).toBeInstanceOf(expected);
    if (expected === RegistrationError) expect((states.at(-1) as RegistrationError).error.get('conf_password')).toBe(tr('msg_pin_invalid'));
  });
});

describe('registration against the server', () => {
  it('a double tap on "Next" makes one lookup and one registration, with the full body', async () => {
    const bloc = machine();
    likeTheScreen(bloc);
    bloc.add(firstPhase());
    // Arrives while the first lookup is still pending, so the droppable first-phase handler
    // discards it.
    bloc.add(firstPhase());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(RegistrationSuccess));
    // A tap after the lookup, while the registration runs, is dropped too.
    expect(states.map((s) => s.constructor)).toEqual([RegistrationFirstPhaseSuccess, RegistrationLoading, RegistrationSuccess]);

    const lookups = await recordedRequests(sandboxNow(), CAR_TYPE);
    expect(lookups.map((r) => r.query)).toEqual([{ cursor: '', num: '1', search: 'sedan' }]);
    const registrations = await recordedRequests(sandboxNow(), REGISTER);
    expect(registrations).toHaveLength(1);
    // Comparing the serialised text also pins the key order and the explicit nulls. The vehicle
    // model does not come from the lookup, of which the first phase uses only the number of rows.
    expect(JSON.stringify(registrations[0]!.body)).toBe(
      JSON.stringify({
        email: 'dewi@example.com',
        password: '',
        first_name: 'Dewi',
        last_name: 'Lestari',
        phone: '62812345678',
        address: '',
        district_id: null,
        district_name: null,
        city_id: null,
        city_name: null,
        province_id: null,
        province_name: null,
        vehicle_model_id: 1,
        vehicle_model_name: 'Other',
        promo_code: '',
        language: 'id',
      }),
    );
  });

  it('a tap during the registration request starts neither a lookup nor a second registration', async () => {
    // The delay keeps the registration open long enough for the second tap to land in it. By then
    // the first-phase handler has finished and would accept a new event; the `#registering` flag
    // is what turns the tap away, before any lookup.
    await injectFault(sandboxNow(), { path: REGISTER, method: 'POST', delayMs: 300, times: 1 });
    const bloc = machine();
    likeTheScreen(bloc);
    bloc.add(firstPhase());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(RegistrationLoading));
    bloc.add(firstPhase());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(RegistrationSuccess));
    expect(await recordedRequests(sandboxNow(), CAR_TYPE)).toHaveLength(1);
    expect(await recordedRequests(sandboxNow(), REGISTER)).toHaveLength(1);
  });

  it('an empty vehicle list emits nothing, sends no registration, keeps the data and tells the screen', async () => {
    await injectFault(sandboxNow(), { path: CAR_TYPE, status: 200, body: { message: 'ok', data: [], next_cursor: null } });
    const bloc = machine();
    likeTheScreen(bloc);
    bloc.add(firstPhase());
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(states).toEqual([]);
    // The fields are stored before the empty result is acted on, so the normalised phone is
    // already there.
    expect(bloc.viewModel.phone).toBe('62812345678');
    expect(await recordedRequests(sandboxNow(), REGISTER)).toHaveLength(0);
  });

  it('a failed lookup emits nothing and hands the failure to the screen', async () => {
    // Here the lookup itself rejects, and the handler returns before it writes to the view model;
    // hence the null e-mail below, unlike the empty-list case.
    await injectFault(sandboxNow(), { path: CAR_TYPE, drop: true });
    const bloc = machine();
    bloc.add(firstPhase());
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]).toBeInstanceOf(ErrorMessage);
    expect(states).toEqual([]);
    expect(bloc.viewModel.email).toBeNull();
  });

  it('an invalid form stops before the lookup', async () => {
    const bloc = machine();
    bloc.add(firstPhase({ ...NEW, phone: '08123' }));
    // The check comes before the handler's first await, so the error is there as soon as the event
    // is added. "08123" has the right prefix but only five characters.
    expect(states.map((s) => s.constructor)).toEqual([RegistrationError]);
    expect(await recordedRequests(sandboxNow(), CAR_TYPE)).toHaveLength(0);
  });

  it('a refused registration ends in the server error, with its message for the user', async () => {
    const bloc = machine();
    likeTheScreen(bloc);
    // This address passes the local check, so the lookup succeeds and the refusal comes from the
    // registration request.
    bloc.add(firstPhase({ ...NEW, email: 'budi@example.com' }));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(RegistrationError));
    const error = (states.at(-1) as RegistrationError).error;
    expect(error.code).toBe(40009);
    expect(error.message).not.toBeNull();
  });

  it('a failure that is not an ErrorMessage still ends the loading state', async () => {
    // Built by hand to replace the registration call with one that rejects with a plain TypeError.
    // `RegisterNow` is added directly, as the first phase plays no part here.
    const bloc = new RegistrationBloc(
      { registerV2: () => Promise.reject(new TypeError('reply could not be read')) },
      app.provider.chargingRepository,
      app.provider,
      isValidEmail,
    );
    bloc.subscribe((s) => states.push(s));
    bloc.add(new RegisterNow('', ''));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(RegistrationError));
    // The user gets the default message; the TypeError's own text is not passed on.
    expect((states.at(-1) as RegistrationError).error.message).toBe(ErrorMessage.defaultError().message);
  });
});
