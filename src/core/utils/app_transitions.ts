import { Easing, type EasingFunction, type ViewStyle } from 'react-native';
import { Animated } from './animated';

/**
 * A route's animation as the navigator drives it.
 * `value` runs linearly in time from 0 (away) to 1 (in place);
 * `curved` is the same progress on the transition's curve for the direction it runs in.
 */
export interface RouteAnimation {
  readonly value: Animated.Value;
  readonly curved: Animated.Value;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export type TransitionStyle = Animated.WithAnimatedValue<ViewStyle>;
export type TransitionStyleBuilder = (animation: RouteAnimation, size: PageSize) => TransitionStyle;

/** How long a transition runs each way, on which curves, and what it does to the page. */
export interface TransitionSpec {
  /** Milliseconds when the route enters. */
  readonly duration: number;
  /** Milliseconds when the route leaves. */
  readonly reverseDuration: number;
  readonly curve: EasingFunction;
  /** Read as `curved = reverseCurve(value)` while `value` falls from 1 to 0. */
  readonly reverseCurve: EasingFunction;
  readonly style: TransitionStyleBuilder;
}

/** The toolkit's curves by their control points. */
export const Curves = {
  linear: Easing.linear,
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  easeInCubic: Easing.bezier(0.55, 0.055, 0.675, 0.19),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  fastOutSlowIn: Easing.bezier(0.4, 0, 0.2, 1),
  decelerate: Easing.bezier(0, 0, 0.2, 1),
} as const;

/** The page transitions of the app's own routes. */
export class AppTransitions {
  /** The page comes in from one full width to the right and fades in on the same curved value. */
  static slideFromRight(animation: RouteAnimation, size: PageSize): TransitionStyle {
    return {
      opacity: animation.curved,
      transform: [
        { translateX: animation.curved.interpolate({ inputRange: [0, 1], outputRange: [size.width, 0] }) },
      ],
    };
  }

  /** The page grows from 0.92 on the curved value (overshooting with ease-out-back) while it fades in linearly. */
  static fadeScale(animation: RouteAnimation, _size: PageSize): TransitionStyle {
    return {
      opacity: animation.value,
      transform: [{ scale: animation.curved.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }],
    };
  }

  /** The page rises from 15 % of its height below its place while it fades in, both on the curved value. */
  static fadeRise(animation: RouteAnimation, size: PageSize): TransitionStyle {
    return {
      opacity: animation.curved,
      transform: [{ translateY: animation.curved.interpolate({ inputRange: [0, 1], outputRange: [size.height * 0.15, 0] }) }],
    };
  }

  static readonly slideFromRightSpec: TransitionSpec = {
    duration: 300,
    reverseDuration: 280,
    curve: Curves.easeOutCubic,
    reverseCurve: Curves.easeInCubic,
    style: AppTransitions.slideFromRight,
  };

  static readonly fadeScaleSpec: TransitionSpec = {
    duration: 380,
    reverseDuration: 280,
    curve: Curves.easeOutBack,
    reverseCurve: Curves.easeInCubic,
    style: AppTransitions.fadeScale,
  };

  /** Ease-out-cubic both ways: closing runs the same path backwards. */
  static readonly fadeRiseSpec: TransitionSpec = {
    duration: 300,
    reverseDuration: 300,
    curve: Curves.easeOutCubic,
    reverseCurve: Curves.easeOutCubic,
    style: AppTransitions.fadeRise,
  };
}
