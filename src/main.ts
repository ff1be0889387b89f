/*
 * Registers a root component that draws one line of fixed text.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppText } from './core/widgets/app_text';

export async function main(): Promise<void> {
  registerRootComponent(() => createElement(AppText, null, '语帆'));
}
