import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Pressable, Text } from 'react-native';

import { ExternalLinkProvider, openUrlDirect, useExternalLink } from '@/core/externalLink';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
const browser = WebBrowser.openBrowserAsync as jest.Mock;

function Opener({ urls }: { urls: string[] }) {
  const { openExternalLink } = useExternalLink();
  return (
    <>
      {urls.map((url) => (
        <Pressable key={url} onPress={() => openExternalLink(url)}>
          <Text>{`open ${url}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function renderWith(urls: string[]) {
  render(
    <ExternalLinkProvider>
      <Opener urls={urls} />
    </ExternalLinkProvider>,
  );
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  browser.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('ExternalLinkProvider', () => {
  it('asks before leaving for a third-party site, naming its host, and opens it on Continue', () => {
    renderWith(['  HTTPS://Shop.Example.com:8443/x  ']);
    fireEvent.press(screen.getByText('open   HTTPS://Shop.Example.com:8443/x  '));
    expect(screen.getByText("You're leaving Vorela")).toBeTruthy();
    expect(screen.getByText('shop.example.com')).toBeTruthy();
    expect(browser).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Continue'));
    expect(browser).toHaveBeenCalledWith('HTTPS://Shop.Example.com:8443/x');
    expect(screen.queryByText("You're leaving Vorela")).toBeNull();
  });

  it('Cancel opens nothing; a second link replaces the waiting one', () => {
    renderWith(['https://a.example', 'https://b.example']);
    fireEvent.press(screen.getByText('open https://a.example'));
    fireEvent.press(screen.getByText('open https://b.example'));
    expect(screen.queryByText('a.example')).toBeNull();
    expect(screen.getByText('b.example')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(browser).not.toHaveBeenCalled();
    expect(screen.queryByText("You're leaving Vorela")).toBeNull();
  });

  it('opens first-party pages at once and mail and telephone links through the system', () => {
    renderWith(['https://me@help.vorela.app/faq', 'mailto:support@vorela.app', ' tel:+441234567 ']);
    fireEvent.press(screen.getByText('open https://me@help.vorela.app/faq'));
    expect(browser).toHaveBeenCalledWith('https://me@help.vorela.app/faq');
    fireEvent.press(screen.getByText('open mailto:support@vorela.app'));
    expect(openURL).toHaveBeenCalledWith('mailto:support@vorela.app');
    fireEvent.press(screen.getByText('open  tel:+441234567 '));
    expect(openURL).toHaveBeenLastCalledWith('tel:+441234567');
    expect(screen.queryByText("You're leaving Vorela")).toBeNull();
  });

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;end', 'file:///data/x', 'otherapp://pay'])(
    'never opens %s from content',
    (url) => {
      renderWith([url]);
      fireEvent.press(screen.getByText(`open ${url}`));
      expect(openURL).not.toHaveBeenCalled();
      expect(browser).not.toHaveBeenCalled();
      expect(screen.queryByText("You're leaving Vorela")).toBeNull();
    },
  );

  it('fails plainly outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Opener urls={[]} />)).toThrow('useExternalLink must be used within an ExternalLinkProvider');
  });
});

describe('openUrlDirect', () => {
  it('passes a refusal to its caller', async () => {
    await expect(openUrlDirect('javascript:alert(1)')).rejects.toThrow();
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(openUrlDirect('mailto:x@y.z')).rejects.toThrow('no handler');
  });
});
