import { useApp } from '../ui/use-app';
import { groupChoice, subgroupItems } from './showcase';
import type { Group } from './types';

/** What a tap on a group, or on its share button, does: the group itself, or a subgroup asked for at the tapped element. */
export function useGroupChoice() {
  const app = useApp();

  function choose(group: Group, event: Event, then: (chosen: Group) => void) {
    const choice = groupChoice(group);
    if (choice.kind === 'open') return then(group);
    if (choice.kind === 'choose') {
      app.openPopover(app.i18n('select-an-group'), subgroupItems(choice.children), event.currentTarget as Element, (index) => {
        const child = choice.children[index];
        if (child) then(child);
      });
    }
  }

  return {
    openGroup: (group: Group, event: Event) => choose(group, event, (chosen) => app.selectGroup(chosen)),
    shareGroup: (group: Group, event: Event) =>
      choose(group, event, (chosen) => app.sharing(chosen.name, chosen.description, chosen.picture, chosen.url)),
  };
}
