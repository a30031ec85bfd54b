/*
 * Checks that asset addresses are built correctly and that the files the app asks for by name
 * exist in the right format. The address cases only compare strings, while the file cases turn
 * each name into a path with assetImage, assetSvg or assetLottie and read that path from the
 * public folder on disk. A renamed or damaged file on the lists therefore fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetImage, assetLottie, assetSvg, assetUrl } from './assets';

/**
 * Resolved from this test's own folder, so the files are found whatever directory the run starts
 * in.
 */
const publicDir = join(import.meta.dirname, '../../public');

describe('asset addresses', () => {
  // A relative path gets the base in front, with a slash added if the base lacks one: "/app" gives
  // "/app/res/svg/ic-scan.svg". A path that starts with a slash or a scheme ignores the base.
  it.each([
    ['res/lottie/animation-logo.json', '/', '/res/lottie/animation-logo.json'],
    ['res/lottie/animation-logo.json', '/app/', '/app/res/lottie/animation-logo.json'],
    ['res/images/ic_back.png', './', './res/images/ic_back.png'],
    ['res/svg/ic-scan.svg', '/app', '/app/res/svg/ic-scan.svg'],
    ['/res/svg/ic-scan.svg', '/app/', '/res/svg/ic-scan.svg'],
    ['https://files.example/a.png', '/app/', 'https://files.example/a.png'],
    ['data:image/png;base64,AA', '/app/', 'data:image/png;base64,AA'],
  ])('%s under the base %s is %s', (path, base, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });

  it("resolves from the build's base by default, not from the page's address", () => {
    expect(assetUrl('res/lottie/lottie-car.json')).toBe(`${import.meta.env.BASE_URL}res/lottie/lottie-car.json`);
    // Rules out a relative base such as "./", with which the address would depend on the page's
    // own.
    expect(assetUrl('res/lottie/lottie-car.json').startsWith('/')).toBe(true);
  });
});

describe('asset paths', () => {
  it('maps a name to its file under res/', () => {
    expect(assetImage('ic_help')).toBe('res/images/ic_help.png');
    expect(assetSvg('ic-scan')).toBe('res/svg/ic-scan.svg');
    expect(assetLottie('customer-support')).toBe('res/lottie/customer-support.json');
  });

  // The files the screens ask for by name; a missing one would show as a broken image.
  it.each([
    ...['banner-flag', 'bg-profile', 'bg-profile-quorin', 'big_check', 'bike-charging', 'car-icon-charging', 'ic_back',
      'ic_bca', 'ic_camera', 'ic_camera_light', 'ic_change_password', 'ic_charge_white', 'ic_charging_history_v2',
      'ic_connector', 'ic_delete_account', 'ic_edit', 'ic_faq_v2', 'ic_help', 'ic_language', 'ic_medal', 'ic_partner',
      'ic_power', 'ic_session', 'ic_share', 'ic_transaction_v2', 'ic_upload', 'ic_verified', 'ic_wallet',
      'image_item_list_2', 'img_charge_6', 'img_charge_7', 'img_charge_8', 'kelnix_logo', 'kelnix_text',
      'kelnix_text_black', 'kelnix_text_white', 'tab_home_active', 'tab_home_inactive', 'tab_profile_active',
      'tab_profile_inactive'].map(assetImage),
    ...['ic-check', 'ic-scan', 'ic_charging_duration', 'ic_charging_profile', 'ic_download', 'ic_power_input', 'refund'].map(assetSvg),
  ])('%s exists and is an image', (path) => {
    // Throws when the file is missing, so existence needs no check of its own.
    const bytes = readFileSync(join(publicDir, path));
    // The first byte of a PNG is not a letter; the next three spell PNG. An SVG must begin
    // directly with its svg tag and name the namespace, without which browsers do not show it as
    // an image.
    if (path.endsWith('.png')) expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    else expect(bytes.toString('utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it.each(['animation-logo', 'charging_status', 'customer-support', 'lottie-animation-progress', 'lottie-car'])(
    '%s is a Lottie animation with layers',
    (name) => {
      const path = join(publicDir, assetLottie(name));
      expect(existsSync(path)).toBe(true);
      const doc = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
      expect([typeof doc.v, typeof doc.fr, typeof doc.w, typeof doc.h]).toEqual(['string', 'number', 'number', 'number']);
      expect((doc.layers as unknown[]).length).toBeGreaterThan(0);
      // The end frame must lie after the start frame, or there is nothing to play.
      expect(doc.op).toBeGreaterThan(doc.ip as number);
    },
  );
});
