import type { ServiceRecord } from '../../../api/records-services';
import type { MachineSection, SectionKey } from './machine-sections';

/** One cell of the Boxes list's grid: a service's card, kind by its section, or the tile to order a new Box. */
export type GridCard = { kind: SectionKey; key: string; service: ServiceRecord } | { kind: 'add'; key: 'add-box' };

/** The grid's cells in screen order: each section's cards in turn, then (once the list is loaded) the order tile. */
export function gridCardsOf(sections: readonly MachineSection[], withAddTile: boolean): GridCard[] {
  const cards: GridCard[] = sections.flatMap((section) =>
    section.services.map((service) => ({ kind: section.key, key: `service-${String(service.id)}`, service })),
  );
  if (withAddTile) cards.push({ kind: 'add', key: 'add-box' });
  return cards;
}
