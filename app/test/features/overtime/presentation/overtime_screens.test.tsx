import { describeOvertimeScreens } from './overtime_screens_cases';

describeOvertimeScreens();
