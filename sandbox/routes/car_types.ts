// Vehicle models, searched by the registration form (signed out) and paged by cursor.
import type { RouteModule } from '../context';
import { carJson } from '../records';
import type { Reply } from '../router';
import { CAR_MODELS } from '../seed';

export const registerCarTypeRoutes: RouteModule = (r) => {
  r.get('/customer/get_car_type', (req): Reply => {
    const search = (req.query.get('search') ?? '').trim().toLowerCase();
    // The cursor is an offset sent as text. A missing or unreadable one parses to NaN and becomes
    // 0, and a negative one is raised to 0.
    const offset = Math.max(0, Number.parseInt(req.query.get('cursor') ?? '', 10) || 0);
    const num = Math.min(50, Math.max(1, Number.parseInt(req.query.get('num') ?? '', 10) || 10));
    const found = CAR_MODELS.filter((c) =>
      search === '' || [c.name, c.brand, c.model, c.body].some((t) => t.toLowerCase().includes(search)),
    );
    const page = found.slice(offset, offset + num);
    // The offset counts matches, so the next call has to repeat the same search. With 23 matches,
    // offset 20 and num 10, 30 is past the end and the cursor is null.
    const next = offset + num < found.length ? String(offset + num) : null;
    return { status: 200, body: { message: 'success', next_cursor: next, data: page.map(carJson) } };
  });
};
