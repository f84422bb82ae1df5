import { openPamperOffer, PAMPER_OFFERS } from "../../info/index.ts";
import { gotoSettings } from "../../settings/index.ts";
import "./info.css";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { Icon } from "../ui/icons.tsx";
import { Screen } from "../ui/Screen.tsx";

/** "Pamper your Kids": the partner sites' offers, each opened in the system browser. */
export function ChildPamperPage() {
  const app = useApp();
  return (
    <Screen
      label="Pamper your Kids"
      title="Pamper your Kids"
      header
      bar={<ChildHeader onGear={gotoSettings} />}
    >
      <div class="pamper-hero">
        <img src="img/pamper/gift.svg" alt="" width={88} height={88} />
        <p>
          <span class="pamper-hero-small">Go ahead,</span>
          <span class="pamper-hero-big">Pamper your kid</span>
        </p>
      </div>
      <ul class="offer-list" aria-label="Offers">
        {PAMPER_OFFERS.map((offer) => (
          <li key={offer.site}>
            <button type="button" class="offer" onClick={() => openPamperOffer(app, offer)}>
              <img src={offer.picture} alt="" width={56} height={56} />
              <span class="offer-body">
                <strong>{offer.site}</strong>
                <span>{offer.text}</span>
              </span>
              <Icon name="chevronRight" class="offer-chevron" />
            </button>
          </li>
        ))}
      </ul>
      <p class="coming-soon">More coming soon…</p>
    </Screen>
  );
}
