/*
 * Renders the sample message on a style card, so the user sees the same text in each style.
 * Personal and work samples are looked up in tables, while the email and remaining samples are
 * assembled from punctuation that depends on the choice. StylePreview picks the layout by category
 * and treats whatever is not personal, work or email as the last case.
 */
import type { StyleCategory, StyleChoice } from './style-catalogue';

/**
 * Partial because 'excited' is not offered for personal messages; looking it up gives undefined
 * and an empty bubble.
 */
const PERSONAL: Partial<Record<StyleChoice, string>> = {
  formal: "Hey, are you free for lunch tomorrow? Let's do 12 if that works for you.",
  casual: "Hey are you free for lunch tomorrow? Let's do 12 if that works for you",
  very_casual: "hey are you free for lunch tomorrow? let's do 12 if that works for you",
};

/**
 * Covers the three styles offered for work messages; 'very_casual' has no text here.
 */
const WORK: Partial<Record<StyleChoice, string>> = {
  formal: "Hey, if you're free, let's chat about the great results.",
  casual: "Hey if you're free let's chat about the great results",
  excited: "Hey if you're free let's chat about the great results!",
};

function EmailPreview({ choice }: { choice: StyleChoice }) {
  // Casual has its own layout, with greeting and sign-off running on in single lines, while the
  // other styles share the spaced-out letter below.
  if (choice === 'casual') {
    return (
      <div className="mx-style-preview mx-style-preview--email">
        <div className="mx-style-preview__to">To: Alex Doe</div>
        <p>Hi Alex, it was great talking with you today. Looking forward to our next chat.</p>
        <p>Best, Orrin</p>
      </div>
    );
  }
  // Only the closing mark differs between the remaining styles: "our next chat!" for excited, "our
  // next chat." for formal.
  const end = choice === 'excited' ? '!' : '.';
  return (
    <div className="mx-style-preview mx-style-preview--email">
      <div className="mx-style-preview__to">To: Alex Doe</div>
      <p>Hi Alex,</p>
      <p>It was great talking with you today. Looking forward to our next chat{end}</p>
      <p>
        Best,
        <br />
        Orrin
      </p>
    </div>
  );
}

export function StylePreview({ category, choice }: { category: StyleCategory; choice: StyleChoice }) {
  if (category === 'personal') {
    return (
      <div className="mx-style-preview mx-style-preview--chat">
        <span className="mx-style-preview__avatar mx-style-preview__avatar--round">O</span>
        <span className="mx-style-preview__bubble">{PERSONAL[choice]}</span>
      </div>
    );
  }
  if (category === 'work') {
    return (
      <div className="mx-style-preview mx-style-preview--chat">
        <span className="mx-style-preview__avatar">O</span>
        <span>
          <span className="mx-style-preview__name">
            Orrin {'\u00a0'}
            <span className="mx-style-preview__time">9:45 AM</span>
          </span>
          <span className="mx-style-preview__message">{WORK[choice]}</span>
        </span>
      </div>
    );
  }
  if (category === 'email') return <EmailPreview choice={choice} />;
  const comma = choice === 'formal' ? ',' : '';
  const end = choice === 'excited' ? '!' : '.';
  return (
    <div className="mx-style-preview">
      <p>
        So far{comma} I am enjoying the new workout routine{end}
      </p>
      <p>
        I am excited for tomorrow&apos;s workout{comma} especially after a full night of rest{end}
      </p>
    </div>
  );
}
