import { useLayoutEffect, useRef } from 'react';
import styles from './fitted_text.module.css';

/**
 * A paragraph that fills its box and, while it does not fit in the box within
 * `maxLines` lines, shrinks its font a pixel at a time, no further than
 * `minFontSize`. It starts from the font size its CSS gives it.
 */
export function FittedText({
  text,
  maxLines,
  minFontSize,
  className,
}: {
  text: string;
  maxLines: number;
  minFontSize: number;
  className?: string;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLParagraphElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is measured in the DOM, so a new one must be fitted again
  useLayoutEffect(() => {
    const box = boxRef.current;
    const paragraph = textRef.current;
    if (!box || !paragraph) return;
    const shrinkToFit = () => {
      paragraph.style.fontSize = '';
      // The floor grows with the phone's font size, so large text is never shrunk back to small.
      const floor =
        minFontSize * (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16);
      let size = Number.parseFloat(getComputedStyle(paragraph).fontSize);
      while (size > floor && !fits(box, paragraph, maxLines)) {
        size = Math.max(floor, size - 1);
        paragraph.style.fontSize = `${size}px`;
      }
    };
    // The observer's first call comes before the first paint, once the page is laid out anyway:
    // measuring here, while the screen is still being built, would force a layout of its own.
    // Later calls follow the box as it changes with the screen, and with it the room the text has.
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, maxLines, minFontSize]);

  return (
    <div ref={boxRef} className={className ? `${styles.fittedText} ${className}` : styles.fittedText}>
      <p ref={textRef}>{text}</p>
    </div>
  );
}

function fits(box: HTMLElement, paragraph: HTMLElement, maxLines: number): boolean {
  const height = paragraph.offsetHeight;
  const lines = Math.round(height / Number.parseFloat(getComputedStyle(paragraph).lineHeight));
  return lines <= maxLines && height <= box.clientHeight && paragraph.scrollWidth <= paragraph.clientWidth;
}
