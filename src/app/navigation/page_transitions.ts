import { AppTransitions, Curves, type TransitionSpec } from '../../core/utils/app_transitions';
import type { TransitionKind } from './types';

/** The plain page route: rises a quarter of the height while it fades in. */
export const platformTransition: TransitionSpec = {
  duration: 300,
  reverseDuration: 300,
  curve: Curves.fastOutSlowIn,
  reverseCurve: Curves.fastOutSlowIn,
  style: (a, size) => ({
    opacity: a.curved,
    transform: [{ translateY: a.curved.interpolate({ inputRange: [0, 1], outputRange: [size.height * 0.25, 0] }) }],
  }),
};

export const noTransition: TransitionSpec = {
  duration: 0,
  reverseDuration: 0,
  curve: Curves.linear,
  reverseCurve: Curves.linear,
  style: () => ({}),
};

/** Dialogs fade in with a slight growth; the barrier fades with them. */
export const dialogTransition: TransitionSpec = {
  duration: 180,
  reverseDuration: 150,
  curve: Curves.easeOut,
  reverseCurve: Curves.easeOut,
  style: (a) => ({
    opacity: a.curved,
    transform: [{ scale: a.curved.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) }],
  }),
};

/**
 * Bottom sheets slide up by their own height (`size` is the sheet's measured size).
 * The barrier fades on the same value.
 */
export const sheetTransition: TransitionSpec = {
  duration: 250,
  reverseDuration: 200,
  curve: Curves.decelerate,
  reverseCurve: Curves.decelerate,
  style: (a, size) => ({
    transform: [{ translateY: a.curved.interpolate({ inputRange: [0, 1], outputRange: [size.height, 0] }) }],
  }),
};

export function pageTransition(kind: TransitionKind | undefined): TransitionSpec {
  switch (kind) {
    case 'slideFromRight':
      return AppTransitions.slideFromRightSpec;
    case 'fadeScale':
      return AppTransitions.fadeScaleSpec;
    case 'fadeRise':
      return AppTransitions.fadeRiseSpec;
    case 'none':
      return noTransition;
    case 'platform':
    case undefined:
      return platformTransition;
  }
}
