/*
 * Tests course comments from the pure rules up to the whole page. The first groups check escaping,
 * rating limits and thread indentation without any request. The page group renders
 * ProductCommentPage against a routed fake site: a test sets `site.answers` per endpoint before
 * the step that triggers the request, then checks the snackbars and the recorded `site.calls`.
 * Sign-in state and open dialogs are shared between tests, so they are reset after each one.
 */
import { closeAllDialogs } from '../../../app/DialogHost';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { FailureTexts } from '../../../services/appErrorMessage';
import { ProductCommentPage } from '../ProductCommentPage';
import { Auth, AuthController } from '../../../services/auth';
import { renderRoute } from '../__support__/renderRoute';
import { routedSiteForEachTest } from '../../../../test/ui/catalogueSite';
import { CommentTexts as T } from '../texts';
import { CommentList } from './CommentList';
import { courseCommentHtml, MAX_THREAD_INDENT, wholeRating, type CommentNode } from './commentRules';

const site = routedSiteForEachTest('comments');

/**
 * The token is set before `notify`, so whatever listens reads the signed-in state when it is told
 * of the change.
 */
async function signIn() {
  Auth.instance.user.token = 'token';
  await act(async () => AuthController.instance.notify());
}

// Auth and the dialog host outlive a rendered page; without this a signed-in user or an open
// dialog would carry over into the next test.
afterEach(async () => {
  await act(async () => closeAllDialogs());
  await act(async () => Auth.instance.logout());
});

describe('what a course comment sends', () => {
  // The third row shows that typed entities are escaped too: the "&" of "&lt;" becomes "&amp;", so
  // readers see "&lt;" as it was typed. Empty text still gets its paragraph.
  it.each([
    ['سلام', '<p>سلام</p>'],
    [
      '<b>پررنگ</b> & <script>x()</script>',
      '<p>&lt;b&gt;پررنگ&lt;/b&gt; &amp; &lt;script&gt;x()&lt;/script&gt;</p>',
    ],
    ['a &lt; b', '<p>a &amp;lt; b</p>'],
    ['', '<p></p>'],
  ])('%j goes as %j', (typed, sent) => expect(courseCommentHtml(typed)).toBe(sent));

  // Fractions are cut, not rounded (4.9 gives 4), then held within 1 to 5. NaN has no nearest
  // value and falls back to 3.
  it.each([
    [3, 3],
    [4.9, 4],
    [0, 1],
    [9, 5],
    [NaN, 3],
  ])('rating %p is sent as %p', (rating, sent) => expect(wholeRating(rating)).toBe(sent));
});

/**
 * Builds a single line of replies, `depth` levels below the first comment, with ids counting up
 * from 1: `chain(2)` holds comments 1, 2 and 3.
 */
function chain(depth: number, id = 1): CommentNode {
  return {
    id,
    author: `نویسنده ${id}`,
    content: `متن ${id}`,
    html: false,
    children: depth > 0 ? [chain(depth - 1, id + 1)] : [],
  };
}

describe('threads', () => {
  // Columns are name, levels of replies, and thread lines expected. A line belongs to a comment
  // that has replies, so two levels give two lines; with 50 levels only depths 0 to 3 draw one,
  // which makes four.
  it.each([
    ['no replies', 0, 0],
    ['two levels of replies', 2, 2],
    ['50 levels: indented to the limit, then lined up', 50, MAX_THREAD_INDENT],
  ])('%s', async (_name, depth, lines) => {
    await render(
      <CommentList comments={[chain(depth)]} target={{ kind: 'post', id: 1 }} onChanged={() => {}} />,
    );
    // The deepest comment has id `depth + 1`, so finding it proves that replies beyond the indent
    // limit are still shown.
    expect(screen.getByText(`متن ${depth + 1}`)).toBeTruthy();
    expect(screen.queryAllByTestId('thread-line')).toHaveLength(lines);
  });
});

/**
 * A comment in the site's own form, with id and rating as strings. The children key is left out
 * entirely when no children are given.
 */
const review = (id: number, content: string, children?: unknown[]) => ({
  comment_id: String(id),
  comment_content: content,
  comment_author: `کاربر ${id}`,
  comment_date: '2026-01-01',
  comment_rating: '4',
  ...(children ? { comment_children: children } : {}),
});

/**
 * The answer is set before rendering because the page loads on opening. The returned array keeps
 * filling as messages appear, so tests can compare it after later steps.
 */
async function openCourseComments(comments: unknown[] = [review(1, '<p>عالی <script>bad()</script></p>')]) {
  site.answers.product_comments = { body: { comments } };
  const { snackbars } = await renderRoute('/productComments', ProductCommentPage, { id: 102 });
  return snackbars;
}

const commentCalls = (endpoint: string) => site.calls.filter((call) => call.endpoint === endpoint);

describe('ProductCommentPage', () => {
  it('lists threads with their HTML rendered and nothing run; an empty list says so', async () => {
    await openCourseComments([review(1, '<p>عالی <script>bad()</script></p>', [review(2, '<p>پاسخ</p>')])]);
    expect(await screen.findByText('عالی')).toBeTruthy();
    expect(screen.getByText('پاسخ')).toBeTruthy();
    expect(screen.queryByText(/bad\(\)/)).toBeNull();
    // One line for two comments: only the parent has replies.
    expect(screen.getAllByTestId('thread-line')).toHaveLength(1);
  });

  it('an empty list shows its text; an answer that cannot be read offers a retry', async () => {
    await openCourseComments([]);
    expect(await screen.findByText(T.none)).toBeTruthy();
    await screen.unmount();
    // An id that is not a number makes the whole answer unreadable, which must differ from the
    // empty list above.
    await openCourseComments([{ comment_id: 'x' }]);
    expect(await screen.findByRole('button', { name: FailureTexts.retry })).toBeTruthy();
  });

  // The buttons are given as functions because `screen` has nothing to query until the page is
  // rendered inside the test.
  it.each([
    ['write', () => screen.getByRole('button', { name: T.writeComment })],
    ['reply', () => screen.getByRole('button', { name: T.replyTo('کاربر 1') })],
    ['report', () => screen.getByRole('button', { name: `${T.report}، کاربر 1` })],
  ])('signed out, %s only asks to sign in', async (_name, button) => {
    const snackbars = await openCourseComments();
    await screen.findByText('عالی');
    await fireEvent.press(button());
    expect(snackbars).toEqual([T.signInFirst]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a review is sent escaped with its rating; on success the dialog closes and the list reloads', async () => {
    await signIn();
    const snackbars = await openCourseComments();
    await screen.findByText('عالی');
    await fireEvent.press(screen.getByRole('button', { name: T.writeComment }));
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByRole('radio', { name: T.stars(3) }).props.accessibilityState.checked).toBe(true);
    await fireEvent.press(dialog.getByRole('radio', { name: T.stars(5) }));
    await fireEvent.changeText(dialog.getByLabelText(T.textLabel), '<b>خوب</b>');

    // The delay holds the request open long enough to observe the disabled, busy button before the
    // refusal arrives.
    site.answers.add_comment_to_product = { body: { status: 'error' }, delayMs: 300 };
    await fireEvent.press(dialog.getByRole('button', { name: T.send }));
    expect(dialog.getByRole('button', { name: T.send }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    // Waits past the 300 ms delay inside `act`, so the state changes caused by the answer are
    // applied before the checks.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(snackbars).toEqual([T.sendFailed]);
    expect(dialog.getByRole('button', { name: T.send }).props.accessibilityState.disabled).toBe(false);
    // A refusal must not cost the learner the typed text.
    expect(dialog.getByLabelText(T.textLabel).props.value).toBe('<b>خوب</b>');

    site.answers.add_comment_to_product = { body: { status: 'success' } };
    await fireEvent.press(dialog.getByRole('button', { name: T.send }));
    await waitFor(() => expect(snackbars).toEqual([T.sendFailed, T.sent]));
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The last call is taken because the refused attempt was recorded first. There is no parent
    // id, as this is not a reply.
    expect(commentCalls('add_comment_to_product').at(-1)?.body).toEqual({
      product_id: '102',
      comment_content: '<p>&lt;b&gt;خوب&lt;/b&gt;</p>',
      rating: '5',
    });
    // One load on opening and one reload after the successful send; the refused send triggers
    // none.
    expect(commentCalls('product_comments')).toHaveLength(2);
  });

  it('a reply carries the parent id and the starting rating', async () => {
    await signIn();
    site.answers.add_comment_to_product = { body: { status: 'success' } };
    await openCourseComments();
    await screen.findByText('عالی');
    await fireEvent.press(screen.getByRole('button', { name: T.replyTo('کاربر 1') }));
    await fireEvent.changeText(screen.getByLabelText(T.textLabel), 'پاسخ من');
    await fireEvent.press(screen.getByRole('button', { name: T.send }));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    // The stars were not touched, so the form's initial 3 is sent. The parent id is that of the
    // comment whose button was pressed.
    expect(commentCalls('add_comment_to_product')[0]?.body).toEqual({
      product_id: '102',
      comment_content: '<p>پاسخ من</p>',
      rating: '3',
      parent_comment_id: '1',
    });
  });

  // Columns are name, button pressed, HTTP status, snackbars expected, and number of reports sent.
  it.each([
    ['"no" sends nothing', 'خیر', 200, [], 0],
    ['"yes" reports it', 'بله', 200, [T.reported], 1],
    ['a refused report says so', 'بله', 500, [T.reportFailed], 1],
  ])('report: %s', async (_name, answer, status, told, sent) => {
    await signIn();
    site.answers.add_report_on_comment = { status, body: { success: status === 200 } };
    const snackbars = await openCourseComments();
    await screen.findByText('عالی');
    await fireEvent.press(screen.getByRole('button', { name: `${T.report}، کاربر 1` }));
    expect(screen.getByText(T.reportQuestion)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(snackbars).toEqual(told));
    // `post_id` carries the course id here: the report request uses the same field for courses and
    // posts.
    expect(commentCalls('add_report_on_comment').map((call) => call.body)).toEqual(
      sent ? [{ post_id: '102', comment_id: '1' }] : [],
    );
  });
});
