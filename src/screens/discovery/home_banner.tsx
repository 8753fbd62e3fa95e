import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import type { BannerRecord } from './home_screen.state';
import { NetImage } from '../../components/cover_image';

const PERIOD_MS = 3000;
const SLIDE_MS = 300;

/**
 * The home banner: one page per banner, a step forward every 3 s that stops on
 * the last page (no wrap), paused while dragged and restarted with a full
 * period when the movement ends.
 */
function BannerCarousel(props: { banners: BannerRecord[]; onTap: (index: number) => void }) {
  const { banners } = props;
  const swiperRef = useRef<SwiperCore | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragging = useRef(false);
  const userMoved = useRef(false);
  const [page, setPage] = useState(0);

  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const schedule = () => {
    stop();
    timer.current = setTimeout(() => {
      const s = swiperRef.current;
      if (s && !s.destroyed && !dragging.current && s.activeIndex < banners.length - 1) s.slideNext(SLIDE_MS);
      schedule();
    }, PERIOD_MS);
  };

  useEffect(() => {
    schedule();
    return stop;
    // The carousel is remounted when the number of banners changes, so this runs once per carousel.
  }, []);

  return (
    <div className="home-banner" data-testid="home-banner">
      <Swiper
        speed={SLIDE_MS}
        loop={false}
        onSwiper={(s) => (swiperRef.current = s)}
        onSlideChange={(s) => setPage(s.activeIndex)}
        onTouchStart={() => {
          dragging.current = true;
          userMoved.current = true;
          stop();
        }}
        onTouchEnd={() => {
          dragging.current = false;
          schedule();
        }}
        onTransitionEnd={() => {
          // A movement the user started ends here: a full period again.
          if (!dragging.current && userMoved.current) {
            userMoved.current = false;
            schedule();
          }
        }}
      >
        {banners.map((b, i) => (
          <SwiperSlide key={i} onClick={() => props.onTap(i)} data-banner={i}>
            <NetImage src={b.filePath} width="100%" height={125} radius={10} className="home-banner-image" />
          </SwiperSlide>
        ))}
      </Swiper>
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
