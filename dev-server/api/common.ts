/*
 * Answers the splash request with three fixed advertisements, whose ids and picture names count
 * from 1 and whose picture addresses start with the request's origin.
 */
import type { ApiModule } from '../context';
import { ok } from '../envelope';
import { makeId } from '../catalogue/ids';

// Splash advertisements.

const mod: ApiModule = (app, ctx) => {
  app.get('/api/app/trvn/common/getAdvertisement', async (req) => {
    const o = ctx.origin(req);
    return ok(
      ['春山', '秋水', '琴韵'].map((t, i) => ({
        id: makeId(7, i + 1),
        imageUrl: `${o}/media/cover/ad-${i + 1}.png?w=390&h=844`,
        title: t,
        description: `${t}·民乐之美`,
      })),
    );
  });
};

export default mod;
