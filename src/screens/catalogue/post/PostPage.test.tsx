/*
 * Renders the post page against a scripted site and checks what a reader sees and what is sent
 * back. Each test puts its answer in through openPost, which waits for the title, then looks at
 * the screen, the snackbars and the recorded calls. Sign-in, dialogs and the video engine factory
 * live outside the page, so they are put back after each test.
 */
import { closeAllDialogs } from '../../../app/DialogHost';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PlaybackEngine } from '../../../components/player/engine';
import { setVideoEngineFactory } from '../../../components/player/StreamVideoPlayer';
import { Auth, AuthController } from '../../../services/auth';
import { PostPage } from '../PostPage';
import { renderRoute } from '../__support__/renderRoute';
import { routedSiteForEachTest } from '../../../../test/ui/catalogueSite';
import { CommentTexts, PostTexts as T } from '../texts';

// The shimmer loops for as long as a picture has not loaded, which in Node is for ever; a still block
// stands in so its frames do not land outside the test's act().
jest.mock('../../../components/Shimmer', () => {
  // Jest lifts mock calls above the imports, so the factory fetches View itself instead of using
  // an imported name.
  const { View } = jest.requireActual('react-native');
  return { Shimmer: ({ style }: { style?: unknown }) => <View style={style} /> };
});

// The media engines are phone modules; stand-ins that never play are enough for the page's layout.
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: () => {
    // Creating a player through this module throws, so the video test installs idleEngine through
    // setVideoEngineFactory.
    throw new Error('no video engine here');
  },
}));
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    playing: false,
    duration: 0,
    currentTime: 0,
    addListener: () => ({ remove: () => undefined }),
    play: () => undefined,
    pause: () => undefined,
    seekTo: async () => undefined,
    remove: () => undefined,
    release: () => undefined,
  }),
}));

/**
 * Answers are set by endpoint name before the page asks for them; calls keeps the endpoint and
 * body of each request for checking afterwards.
 */
const site = routedSiteForEachTest('post');

/** An engine that never gets ready, so the player keeps its placeholder. */
const idleEngine: PlaybackEngine = {
  player: null,
  // This promise never settles, so code waiting for the engine to be ready stays waiting without
  // an error.
  initialize: () => new Promise<void>(() => undefined),
  initialized: false,
  playing: false,
  currentTime: 0,
  duration: NaN,
  volume: 1,
  playbackRate: 1,
  aspectRatio: NaN,
  play: () => undefined,
  pause: () => undefined,
  seekTo: async () => undefined,
  addListener: () => () => undefined,
  release: () => undefined,
};

// Without this, the token set by the reply test or a factory set by the video test would carry
// over into later tests. Closing dialogs and signing out can redraw mounted components, hence
// act().
afterEach(async () => {
  await act(async () => closeAllDialogs());
  setVideoEngineFactory(undefined);
  await act(async () => Auth.instance.logout());
});

function post(extra: Record<string, unknown> = {}) {
  return {
    title: 'فایل‌های تمرین',
    image: 'https://x.test/p.png',
    content: '<p>متن نوشته <img src="x" onerror="bad()"></p><script>bad()</script>',
    comments: [{ id: 6, content: 'نکته‌های کاربردی بود <b>.</b>', author: 'سارا', replies: [] }],
    comments_count: 12,
    audio_url: '',
    video_url: '',
    ...extra,
  };
}

/**
 * The answer has to be in place before rendering, because the page loads at once. The returned
 * snackbars array keeps filling as messages appear, so a test can hold it and compare it after
 * later presses.
 */
async function openPost(body: unknown) {
  site.answers.singlepost = { body };
  const { snackbars } = await renderRoute('/post', PostPage, { id: 204 });
  await screen.findAllByRole('heading', { name: 'فایل‌های تمرین' });
  return snackbars;
}

describe('PostPage', () => {
  it('shows the picture, the count, the body with nothing run, and plain-text comments', async () => {
    await openPost(post());
    // The numeric route id 204 goes out as text.
    expect(site.calls[0]?.body).toEqual({ post_id: '204' });
    expect(screen.getByTestId('post-picture')).toBeTruthy();
    expect(screen.getByText('۱۲ دیدگاه')).toBeTruthy();
    expect(screen.getByText('متن نوشته')).toBeTruthy();
    // One pattern covers both the script's body and the onerror attribute, should either turn up
    // as visible text.
    expect(screen.queryByText(/bad\(\)/)).toBeNull();
    expect(screen.getByText('نکته‌های کاربردی بود <b>.</b>')).toBeTruthy();
    expect(screen.queryByTestId('download-box')).toBeNull();
  });

  it('the download box: a size, "0 مگابایت" for a null size, no chip without one', async () => {
    await openPost(
      post({
        dl_box: {
          dl_list: [
            { title: 'اول', file_size: '۲ مگابایت', link: 'https://x.test/1.zip' },
            { title: 'دوم', file_size: null, link: 'https://x.test/2.zip' },
            { title: 'سوم', link: 'javascript:bad()' },
            { title: 5, link: 'https://x.test/4.zip' },
          ],
        },
      }),
    );
    const box = within(screen.getByTestId('download-box'));
    expect(box.getByText(T.downloads)).toBeTruthy();
    // Three buttons for four entries: the last one has the number 5 as its title and is expected
    // to give no row, while those before it stay.
    expect(box.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      `${T.download} اول`,
      `${T.download} دوم`,
      `${T.download} سوم`,
    ]);
    expect(box.getByText('۲ مگابایت')).toBeTruthy();
    expect(box.getByText(T.zeroMegabytes)).toBeTruthy();
    // The two matches are the given size and the text for null; the third entry has no file_size
    // key and must add none.
    expect(box.queryAllByText(/مگابایت/)).toHaveLength(2);
  });

  it('a signed-out reader pressing the write button is asked to sign in, and no dialog opens', async () => {
    const snackbars = await openPost(post());
    await fireEvent.press(screen.getByRole('button', { name: CommentTexts.writeComment }));
    expect(snackbars).toEqual([T.signInFirst]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a signed-in reader replies: the text goes unchanged with its parent, and the post reloads', async () => {
    // The token is set before the page is rendered, and notify() tells listeners about it, so the
    // page starts out signed in.
    Auth.instance.user.token = 'token';
    await act(async () => AuthController.instance.notify());
    // The body is itself JSON text, a quoted string, not the bare words.
    site.answers['add-comment'] = { body: JSON.stringify('Comment added successfully!') };
    const snackbars = await openPost(post());
    await fireEvent.press(screen.getByRole('button', { name: CommentTexts.replyTo('سارا') }));
    await fireEvent.changeText(screen.getByLabelText(CommentTexts.textLabel), 'a < b & <i>c</i>');
    await fireEvent.press(screen.getByRole('button', { name: CommentTexts.send }));
    await waitFor(() => expect(snackbars).toEqual([CommentTexts.sent]));
    // Both ids travel as text, 204 as '204' and comment 6 as '6', while the typed markup must
    // arrive unescaped.
    expect(site.calls.find((call) => call.endpoint === 'add-comment')?.body).toEqual({
      post_id: '204',
      content: 'a < b & <i>c</i>',
      parent_comment_id: '6',
    });
    // One call for the first load and one for the reload after sending.
    expect(site.calls.filter((call) => call.endpoint === 'singlepost')).toHaveLength(2);
  });

  it('a post with a video shows the player and not the picture; an empty video address adds none', async () => {
    // Each player gets its own copy, so no state is shared through idleEngine.
    setVideoEngineFactory(() => ({ ...idleEngine }));
    await openPost(post({ video_url: 'https://x.test/v.mp4' }));
    expect(screen.queryByTestId('post-picture')).toBeNull();
    // The first page has to go before the second is rendered, or two pages would be mounted at
    // once.
    await screen.unmount();
    await openPost(post({ video_url: '' }));
    expect(screen.getByTestId('post-picture')).toBeTruthy();
  });

  it('an answer that breaks off keeps what was read before the bad member', async () => {
    // Here comments is text where a list belongs. loadPost swallows an error thrown while reading,
    // so the body must still show; the empty dl_list must give no box.
    await openPost(post({ comments: 'none', dl_box: { dl_list: [] } }));
    expect(screen.getByText('متن نوشته')).toBeTruthy();
    expect(screen.queryByTestId('download-box')).toBeNull();
  });
});
