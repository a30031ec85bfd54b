// What a person starting the sandbox needs to know: the demo accounts and where the e-mailed codes appear.
import { DEMO_EMAILS } from './seed';
import type { Sandbox } from './server';

export function demoLines(sandbox: Pick<Sandbox, 'origin'>): string[] {
  return [
    'Demo accounts (sign in with the e-mail; the code arrives here):',
    `  ${DEMO_EMAILS.withPin}  Budi Santoso     activated, PIN set (the demo PIN is DEMO_PIN in sandbox/seed.ts)`,
    `  ${DEMO_EMAILS.withoutPin}  Siti Rahmawati   activated, no PIN yet (the app asks for one after the code)`,
    `  ${DEMO_EMAILS.notActivated}  Agus Pratama     registered, not activated (the activation code arrives here)`,
    'Sign-in and activation codes are printed on this console as "[mail] … code for <e-mail>: <code>" lines,',
    `and the last one of an address is at ${sandbox.origin}/__test/codes?email=<e-mail>.`,
  ];
}
