import { describeHourlyUpdateInput } from './hourly_update_input_cases';

describeHourlyUpdateInput();
