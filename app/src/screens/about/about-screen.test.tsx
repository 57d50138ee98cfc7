/*
 * Opens the about screen through the real navigator and checks what it shows for three backend
 * replies: HTML, empty text and a server error. Only the about request is answered by the test;
 * other requests go on to the test backend, so the fetch has to be installed before the screen
 * opens.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { PageName } from '../../navigation/page-name';
import { nodeFetch } from '../../../test/node-fetch';
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { renderNavigator } from '../../../test/render';

/** A fetch that answers the about query itself and sends everything else to the test stack. */
function answeringAbout(answer: () => Response): typeof fetch {
  // Matches on the word "about" anywhere in a string body, so another request containing it would
  // get the same answer. The answer is a function because a Response body can be read only once.
  return (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    if (body.includes('about')) return Promise.resolve(answer());
    return nodeFetch(input, init);
  };
}

async function openAbout() {
  renderNavigator(PageName.About);
  await waitFor(() => expect(screen.getByText('TENTANG')).toBeTruthy());
}

test('shows the product, the version line and the backend\'s HTML as text, not markup', async () => {
  await installTestSession({
    fetch: answeringAbout(() => Response.json({ data: { about: '<h2>Tentang Kami</h2><p>Ujian <b>video</b> sekolah.</p>' } })),
  });
  await signIn(demoAccounts.student);
  await openAbout();
  await waitFor(() => expect(screen.getByTestId('about-html')).toBeTruthy());
  expect(screen.getByTestId('about-product').props.children).toBe('Orvanta');
  expect(screen.getByTestId('about-version').props.children).toBe('vers. Android 1.0.0');
  expect(screen.getByText('Tentang Kami')).toBeTruthy();
  expect(screen.getByText('video')).toBeTruthy();
  // Looks for a literal opening or closing tag in any text on screen, which would mean the HTML
  // was printed instead of rendered.
  expect(screen.queryByText(/<\/?[a-z]/)).toBeNull();
});

test('an empty about text shows the card without the HTML part', async () => {
  await installTestSession({ fetch: answeringAbout(() => Response.json({ data: { about: '' } })) });
  await openAbout();
  await waitFor(() => expect(screen.getByTestId('about-card')).toBeTruthy());
  expect(screen.queryByTestId('about-html')).toBeNull();
});

test('a failed about request leaves the page waiting', async () => {
  await installTestSession({ fetch: answeringAbout(() => new Response('down', { status: 500 })) });
  await openAbout();
  await waitFor(() => expect(screen.getByTestId('loading-widget')).toBeTruthy());
  // The loading widget also shows before the reply arrives, so the test waits 200 ms for the
  // failure to be handled and then checks that nothing changed.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(screen.queryByTestId('about-card')).toBeNull();
  expect(screen.getByTestId('loading-widget')).toBeTruthy();
});
