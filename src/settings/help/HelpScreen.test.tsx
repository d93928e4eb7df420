/*
 * Renders the help screen inside a real stack navigator and checks it through its test ids. Each
 * test mounts the screen with open, may tap cards by topic key, then reads back which step lists
 * are mounted and what they show. The expected texts and counts come from the built-in topics, so
 * a change to that content can require a change here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HelpScreen } from './HelpScreen';

const Stack = createNativeStackNavigator();
function open() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Help" component={HelpScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Only an open card mounts its help-steps container, so the ids found are the open topics. The
 * query returns an empty list instead of throwing, which the all-closed case relies on.
 */
const openKeys = () => screen.queryAllByTestId(/^help-steps-/).map((el) => el.getAttribute('data-testid'));
/**
 * Throws when the topic is closed, since its container is then absent. Headings and notes carry no
 * number and are skipped.
 */
const numbers = (key: string) =>
  within(screen.getByTestId(`help-steps-${key}`))
    .queryAllByTestId('help-step-number')
    .map((el) => el.textContent);

describe('HelpScreen', () => {
  it('opens on Getting Started alone, numbered 1 to 3, with the footer', () => {
    open();
    expect(screen.getByText('Help & Tutorials')).toBeTruthy();
    expect(screen.getByText('Everything you need to manage your money')).toBeTruthy();
    expect(openKeys()).toEqual(['help-steps-start']);
    expect(numbers('start')).toEqual(['1', '2', '3']);
    expect(screen.getAllByTestId(/^help-topic-/)).toHaveLength(12);
    expect(screen.getByText(/Still stuck\? Everything in Kestrow can be undone/)).toBeTruthy();
  });

  it('closes the open topic on a second tap, and opens one topic at a time', () => {
    open();
    tap('help-toggle-start');
    expect(openKeys()).toEqual([]);
    tap('help-toggle-search');
    expect(openKeys()).toEqual(['help-steps-search']);
    tap('help-toggle-accounts');
    expect(openKeys()).toEqual(['help-steps-accounts']);
    expect(numbers('accounts')).toEqual(['1', '2', '3', '4', '5']);
  });

  it('numbers the import topic 1 to 14 and names the review step’s real choices', () => {
    open();
    tap('help-toggle-import');
    // The fourteen are 5 steps under the first heading, then 1, 1 and 2, then five headings with
    // one step each.
    expect(numbers('import')).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    const text = screen.getByTestId('help-steps-import').textContent!;
    // The markers around each choice are gone in the rendered text, so the words join up as one
    // plain phrase.
    expect(text).toContain('Skip, Reconcile, Notes');
    expect(text).toContain('Price');
    expect(text).not.toMatch(/Import anyway|Merge|Review later/);
  });

  it.each([
    ['vault', 'tap + to add', /Tap Upload/],
    ['import-history', 'Tap Undo on an entry', /Undo import/],
    ['faq', '+ New Business Account', /Undo import|business profile in Settings/],
  ])('the %s topic names controls the app has', (key, shown, gone) => {
    open();
    tap(`help-toggle-${key}`);
    const text = screen.getByTestId(`help-steps-${key}`).textContent!;
    expect(text).toContain(shown);
    expect(text).not.toMatch(gone);
  });

  it('shows the bold pieces without their markers', () => {
    open();
    const steps = screen.getByTestId('help-steps-start');
    expect(steps.textContent).not.toContain('**');
    // The exact match works because each bold piece is a nested text element of its own.
    const bold = within(steps).getByText('current balance');
    expect(bold.textContent).toBe('current balance');
    expect(getComputedStyle(bold).fontWeight).toBe('700');
  });
});
