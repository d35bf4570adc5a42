import { describe, expect, it } from 'vitest';
import { ActivityBound } from '../../src/web-view/activity-bound';

function setUp(): { bound: ActivityBound<string, string>; log: string[] } {
  const log: string[] = [];
  const bound = new ActivityBound<string, string>(
    (host, activity) => log.push(`${host} on ${activity}`),
    (host) => log.push(`release ${host}`),
  );
  return { bound, log };
}

describe('web views bound to the current activity', () => {
  it('move onto a re-created activity and are kept when the old one is destroyed without finishing', () => {
    const { bound, log } = setUp();
    bound.add('web', 'first');
    bound.activityDestroyed('first', false);
    bound.activityCreated('second');
    bound.activityCreated('second');
    expect(log).toEqual(['web on second']);
  });

  it('are released with the activity that finished, once, and only those still on it', () => {
    const { bound, log } = setUp();
    bound.add('old', 'first');
    bound.activityDestroyed('first', true);
    bound.add('new', 'second');
    bound.activityDestroyed('first', true);
    bound.activityCreated('third');
    expect(log).toEqual(['release old', 'new on third']);
  });

  it('forget a web view destroyed on its own: it is neither moved nor released again', () => {
    const { bound, log } = setUp();
    bound.add('dead', 'first');
    bound.add('live', 'first');
    bound.remove('dead');
    bound.activityCreated('second');
    bound.activityDestroyed('second', true);
    expect(log).toEqual(['live on second', 'release live']);
  });
});
