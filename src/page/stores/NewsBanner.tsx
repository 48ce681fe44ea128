import { m } from '../../paraglide/messages.js';
import { launchUrl } from '../../platform/url_launcher';
import { useSettings } from '../../providers';
import styles from './directory.module.css';

/**
 * The Quib Coin banner in its orange box. A tap opens the university news page in the browser;
 * with no news page set it is a picture only, not a button that does nothing.
 */
export function NewsBanner() {
  const { newsPageUrl } = useSettings();
  const picture = (
    <img
      className={styles.bannerPicture}
      src="img/qc.png"
      alt="Quib Coin"
      width={1200}
      height={400}
    />
  );
  if (newsPageUrl === null) return <div className={styles.banner}>{picture}</div>;
  return (
    <button
      type="button"
      className={styles.banner}
      aria-label={m.stores_news_banner()}
      // The launcher's answer is not used; an address it refuses simply opens nothing.
      onClick={() => void launchUrl(newsPageUrl).catch(() => {})}
    >
      {picture}
    </button>
  );
}
