import type { CheWuModel } from '#/beans/cheWuBeans';
import '#/views/CheWuPage/CheWuPage.css';

/** One button per service, flowing in lines; the chosen one is red. */
export function ServiceChoices({
  services,
  selected,
  onSelect,
}: {
  services: readonly CheWuModel[];
  selected: number | undefined;
  onSelect: (id: number | undefined) => void;
}) {
  return (
    <div className="chewu-services" role="radiogroup" aria-label="车务办理" data-testid="chewu-services">
      {services.map((service, index) => {
        const chosen = service.id !== undefined && service.id === selected;
        return (
          <button
            // Ids are the server's; a list without them still draws.
            key={service.id ?? `index-${index}`}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={chosen ? 'chewu-service chewu-service-selected' : 'chewu-service'}
            onClick={() => onSelect(service.id)}
          >
            {service.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}
