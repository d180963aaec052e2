/*
 * Draws a shell from the navigator's state: each branch that has a stack becomes a layer holding
 * its own page layers, with the tab bar below. No state is kept here. A tap calls selectBranch
 * with the shell's key and the tab's index, and the new current branch comes back through the
 * props. A tab's position is therefore its branch index, so tabs must follow the order of
 * shell.stacks.
 */
import type { ReactNode } from 'react';
import { IonIcon, IonLabel } from '@ionic/react';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import type { ShellProps } from './navigator';
import { PageLayer, StackLayer } from './router_view';

// The bar below is written as raw ion- tags, which stay inert unknown elements until they are
// registered.
defineTabBar();
defineTabButton();

export interface ShellTab {
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * A shell: the current branch as body, every visited branch kept mounted, and the bottom bar.
 * Tapping the current entry returns its branch to its root page.
 */
export function ShellScaffold({
  shell,
  navigator,
  tabs,
  overlay,
}: ShellProps & { tabs: ShellTab[]; overlay?: ReactNode }) {
  // Each button's tab gets the same prefix and its index, so current 2 selects the button "b2".
  const selected = `b${shell.current}`;
  return (
    <div className="ion-page shell-page">
      <div className="shell-body">
        {shell.stacks.map((stack, b) =>
          stack ? (
            <StackLayer key={b} shown={b === shell.current} pushed={false}>
              {stack.map((entry, i) => (
                <StackLayer key={entry.key} shown={i === stack.length - 1} pushed={i > 0}>
                  <PageLayer entry={entry} />
                </StackLayer>
              ))}
            </StackLayer>
          ) : null,
        )}
        {overlay}
      </div>
      <ion-tab-bar selectedTab={selected} className="shell-tab-bar">
        {tabs.map((t, i) => {
          const isSelected = i === shell.current;
          return (
            <ion-tab-button
              key={t.label}
              tab={`b${i}`}
              onClick={() => navigator.selectBranch(shell.key, i)}
              aria-label={t.label}
            >
              <IonIcon icon={isSelected ? t.selectedIcon : t.icon} aria-hidden="true" />
              <IonLabel>
                <span>{t.label}</span>
              </IonLabel>
            </ion-tab-button>
          );
        })}
      </ion-tab-bar>
    </div>
  );
}
