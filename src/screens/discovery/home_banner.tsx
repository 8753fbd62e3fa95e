/*
 * Shows the banners as a self-advancing pager with a row of dots under it. Pager reports the page
 * it is on, the carousel keeps that number in state, and the dots take their colour from it. A tap
 * passes on the banner's index, not its record, so the caller has to look it up in the same list.
 */
import { useState } from 'react';
import type { BannerRecord } from './home_screen.state';
import { NetImage } from '../../components/cover_image';
import { Pager } from '../../components/pager';
import './home_banner.css';

/**
 * Passed to Pager only when there are two or more banners, since a single one has no next page.
 */
const AUTOPLAY = { periodMs: 3000, slideMs: 300 };

/** One page per banner, stepping forward every 3 s without wrapping; dots for the page shown. */
function BannerCarousel(props: { banners: BannerRecord[]; onTap: (index: number) => void }) {
  const { banners } = props;
  // Colours the dots only; it is not handed back to Pager, so setting it would not move the
  // carousel.
  const [page, setPage] = useState(0);
  return (
    <div className="home-banner" data-testid="home-banner">
      <Pager className="home-banner-pager" onPageChanged={setPage} autoplay={banners.length > 1 ? AUTOPLAY : undefined}>
        {banners.map((b, i) => (
          <div key={i} className="home-banner-page" data-banner={i} onClick={() => props.onTap(i)}>
            <NetImage src={b.filePath} width="100%" height={125} radius={10} className="home-banner-image" />
          </div>
        ))}
      </Pager>
      {banners.length > 0 && (
        <div className="home-banner-dots">
          {banners.map((_, i) => (
            <span key={i} className="home-banner-dot" style={{ background: i === page ? '#fff' : '#949393' }} />
          ))}
        </div>
      )}
    </div>
  );
}

export function HomeBanner(props: { banners: BannerRecord[]; onTap: (index: number) => void }) {
  // A new number of banners starts the carousel again at page 0.
  return <BannerCarousel key={props.banners.length} banners={props.banners} onTap={props.onTap} />;
}
