/*
 * Wraps the scroller in a box that listens for touch and mouse, feeds the positions to one
 * PullGesture and draws a disk at the offset it returns. The gesture object lives in the effect,
 * outside React state; only the offset is state, so a move redraws the disk. A release asks the
 * gesture whether to reload, then calls onRefresh.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { css, Palette } from '../../../app/theme';
import { PULL_THRESHOLD, PullGesture } from './pull_gesture';

const DISK = 40;

/**
 * The browser's pull-to-refresh (react-native-web draws none): the scroll view hands it its
 * scroller as `children`; a pull down from the top, with a finger or a mouse, shows the disk and
 * its release reloads once. The content itself does not move.
 */
export function PullToRefresh({ refreshing, onRefresh, tintColor, colors, style, children }: RefreshControlProps) {
  const box = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  // The listeners are attached once and would keep the first render's props; they read this ref,
  // renewed after each render, instead.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el) return undefined;
    const gesture = new PullGesture();
    // The scroller is the first child because the disk is rendered after it. A missing scroller
    // counts as being at the top.
    const atTop = () => ((el.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const follow = (y: number, event: Event) => {
      const at = gesture.move(y);
      if (gesture.pulling) {
        // The pull is ours: no scrolling, no selecting text meanwhile.
        if (event.cancelable) event.preventDefault();
        window.getSelection()?.removeAllRanges();
      }
      setOffset(at);
    };
    const release = () => {
      // Read before end(), which resets the gesture and would make this false.
      const wasPulling = gesture.pulling;
      setOffset(0);
      if (gesture.end(latest.current.refreshing)) latest.current.onRefresh?.();
      // The release of a mouse pull is not a click on what lies under it.
      if (wasPulling) swallowNextClick();
    };
    const cancel = () => {
      gesture.cancel();
      setOffset(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      // A second finger ends the pull, so a pinch does not reload.
      if (e.touches.length === 1) gesture.start(e.touches[0].clientY, atTop());
      else cancel();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) follow(e.touches[0].clientY, e);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) gesture.start(e.clientY, atTop());
    };
    const onMouseMove = (e: MouseEvent) => {
      // When the button is no longer held although a pull is under way, its mouseup was missed,
      // and this move stands in for the release.
      if ((e.buttons & 1) === 1) follow(e.clientY, e);
      else if (gesture.pulling) release();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // preventDefault is ignored in a passive listener, so this one must not be passive.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', release);
    el.addEventListener('touchcancel', cancel);
    el.addEventListener('mousedown', onMouseDown);
    // Moves and releases are heard on the window, so a mouse drag goes on outside the box. A
    // mouseup without a press here finds no gesture and does nothing.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', release);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', cancel);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', release);
    };
  }, []);

  const colour = tintColor ?? colors?.[0];
  const shown = refreshing || offset > 0;
  // During a reload the disk rests at 64 whatever the offset. While pulled it also turns: an
  // offset of 32 gives 135 degrees.
  const at = refreshing ? PULL_THRESHOLD : offset;
  return (
    <View ref={box} style={[style, styles.box]}>
      {children}
      {shown ? (
        <View
          testID="pull-indicator"
          pointerEvents="none"
          style={[styles.disk, { transform: [{ translateY: at }, { rotate: `${(offset / PULL_THRESHOLD) * 270}deg` }] }]}
        >
          <ActivityIndicator color={colour} animating={refreshing} hidesWhenStopped={false} size={24} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The browser sends the click right after mouseup, so a capturing window listener stops it before
 * the target hears it. If no click comes, the timer removes the listener, and a later real click
 * gets through.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', position: 'relative' },
  disk: {
    position: 'absolute',
    top: -DISK,
    alignSelf: 'center',
    width: DISK,
    height: DISK,
    borderRadius: DISK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(Palette.white),
    boxShadow: '0 2px 6px rgba(10, 15, 26, 0.25)',
  },
});
