// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CachedNetworkImage, clearLoadedImageUrls, isLoadableImageUrl } from './cached_network_image';

const avatar = 'http://127.0.0.1:8787/kelnix/files/avatar/1/user_avatar.jpg?token=abc';

/**
 * Placeholder and error widget hold different texts, so a test can tell from the text which state
 * is on screen.
 */
function show(url: string) {
  return render(<CachedNetworkImage url={url} width={100} height={100} alt="avatar" placeholder={<i>loading</i>} errorWidget={<b>no picture</b>} />);
}

// Loaded addresses are remembered across mounts, so without this a load in one test would let a
// later one skip its placeholder.
beforeEach(() => clearLoadedImageUrls());

describe('CachedNetworkImage', () => {
  it('shows the placeholder until the picture loads, then only the picture', () => {
    show(avatar);
    // The picture is already in the document while it loads, but invisible, and role queries skip
    // invisible elements unless `hidden` is set.
    const img = screen.getByRole('img', { hidden: true });
    expect(img).toHaveAttribute('src', avatar);
    expect(img).toHaveStyle({ objectFit: 'cover', visibility: 'hidden' });
    expect(screen.getByText('loading')).toBeInTheDocument();

    fireEvent.load(img);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('img', { name: 'avatar' })).toBeVisible();
  });

  it('shows an address that loaded before at once on the next mount', () => {
    const first = show(avatar);
    fireEvent.load(screen.getByRole('img', { hidden: true }));
    // Unmounting discards the component's own state, so what the second mount knows must come from
    // the remembered addresses.
    first.unmount();

    show(avatar);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('img', { name: 'avatar' })).toHaveStyle({ visibility: 'visible' });
  });

  it('shows the error widget when loading fails, and loads a new address again', () => {
    const view = show(avatar);
    fireEvent.error(screen.getByRole('img', { hidden: true }));
    expect(screen.getByText('no picture')).toBeInTheDocument();
    expect(screen.queryByRole('img', { hidden: true })).toBeNull();

    // One more character makes it a different address, so the earlier failure must not carry over:
    // the same mounted component goes back to its placeholder and tries again.
    const next = `${avatar}x`;
    view.rerender(<CachedNetworkImage url={next} width={100} height={100} alt="avatar" placeholder={<i>loading</i>} errorWidget={<b>no picture</b>} />);
    expect(screen.getByRole('img', { hidden: true })).toHaveAttribute('src', next);
    expect(screen.getByText('loading')).toBeInTheDocument();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>1</script>', '', 'user_avatar.jpg'])(
    'never loads %j and shows the error widget',
    (url) => {
      // No error event is fired here. The address itself is refused on the first render, before an
      // img element exists that could request it.
      show(url);
      expect(screen.queryByRole('img', { hidden: true })).toBeNull();
      expect(screen.getByText('no picture')).toBeInTheDocument();
    },
  );
});

// The upper-case row shows that scheme and media type are matched without regard to case. The bare
// `data:image` fails because it names no image subtype and carries no data.
it.each([
  ['https://cdn.example.com/a.jpg', true],
  ['blob:http://localhost/1234', true],
  ['data:image/png;base64,iVBOR', true],
  ['DATA:IMAGE/PNG;base64,iVBOR', true],
  ['data:image', false],
  ['ftp://example.com/a.jpg', false],
])('isLoadableImageUrl(%j) is %s', (url, ok) => {
  expect(isLoadableImageUrl(url)).toBe(ok);
});
