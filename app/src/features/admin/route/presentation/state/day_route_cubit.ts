/*
 * Loads one employee's route for one day and publishes each step as a state: loading first, then
 * the route or an error, or a future state without any request. Every load takes a ticket, and an
 * answer is published only while that ticket is current, so a slow reply for an earlier choice
 * can't replace a later one.
 */
import { LatestRequest } from '../../../../../core/state/latest_request';
import { ApiException } from '../../../../../core/network/api_exception';
import { errorText } from '../../../../../core/network/api_message_rule';
import { Cubit } from '../../../../../core/state/cubit';
import type { DayRouteRepository } from '../../data/day_route_repository';
import { DayRouteError, DayRouteFuture, DayRouteInitial, DayRouteLoaded, DayRouteLoading, type DayRouteState } from './day_route_state';

/** One employee's route of a day; one per route screen. */
export class DayRouteCubit extends Cubit<DayRouteState> {
  private readonly request = new LatestRequest();

  constructor(
    private readonly repository: DayRouteRepository,
    private readonly today: () => string,
  ) {
    super(new DayRouteInitial());
  }

  async load(employeeId: number, date: string): Promise<void> {
    // Taken before the date check, so that choosing a future day also outdates a request still
    // running.
    const ticket = this.request.next();
    // Compared as text, which follows the calendar only for zero-padded, year-first dates:
    // '2024-10-02' sorts after '2024-09-30'.
    if (date > this.today()) {
      this.emit(new DayRouteFuture(date));
      return;
    }
    this.emit(new DayRouteLoading(date));
    try {
      const route = await this.repository.getDay(employeeId, date);
      if (ticket.isCurrent) this.emit(new DayRouteLoaded(date, route));
    } catch (error) {
      // Only a 404 answer sets `gone`; an error of another type or status leaves it false.
      const gone = error instanceof ApiException && error.response?.statusCode === 404;
      if (ticket.isCurrent) this.emit(new DayRouteError(date, errorText(error), gone));
    }
  }
}
