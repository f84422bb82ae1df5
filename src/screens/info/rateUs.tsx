import { rateUsOpenRatingWindow, remindMeLater } from "../../info/index.ts";
import "./info.css";
import { useApp } from "../ui/context.ts";
import { Popup } from "../ui/controls.tsx";
import { Icon } from "../ui/icons.tsx";

/** The rating popup; touching outside it does not close it, the back key does. */
export function RateUs() {
  const app = useApp();
  return (
    <Popup label="Rate Us">
      <div class="rate-title">
        <img src="logo.svg" alt="" width={32} height={32} />
        <h2>Rate Us</h2>
      </div>
      <div class="rate-stars" aria-hidden="true">
        {[1, 2, 3, 4, 5].map((star) => (
          <Icon key={star} name="star" size={32} fill="currentColor" />
        ))}
      </div>
      <p class="rate-lead">Your feedback is important!</p>
      <p class="rate-text">
        Share your comments, suggest improvements, so that we can provide you with a better ZELVAN experience.
      </p>
      <div class="rate-actions">
        <button type="button" class="button primary" onClick={() => rateUsOpenRatingWindow(app)}>
          Rate us now
        </button>
        <button type="button" class="button outline" onClick={() => remindMeLater(app)}>
          Remind me later
        </button>
      </div>
    </Popup>
  );
}
