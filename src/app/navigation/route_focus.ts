import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { NavigatorState } from './route_stack';

/**
 * Android moves accessibility focus itself and has no Tab order to fence in; the web twin makes
 * the routes below the top one inert and hands focus between routes.
 */
export function useRouteFocus(_state: NavigatorState, _root: RefObject<View | null>): void {}
