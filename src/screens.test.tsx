// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorView } from './runtime';
import { generateScreens } from './screens';

describe('the route table', () => {
  it('opens the about page with its description, whose text loads with the page', async () => {
    const nav = new AppNavigator(generateScreens, { name: '/', render: () => <p>launch</p> });
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/about'));
    const page = await screen.findByTestId('placeholder-page');
    expect(page).toHaveAttribute('data-screen', 'AboutPage');
    expect(page).toHaveTextContent(/Route \/about — Kelnix hadir untuk memudahkan siapa saja mengisi daya kendaraan listrik/);
    expect(page).toHaveTextContent(/dapat berkendara dengan lebih aman dan nyaman\./);
  });
});
