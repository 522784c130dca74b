export { EnNumFieldDirective } from './en-num-field.directive';
export { EnNumModule } from './en-num.module';
export { EnNumPipe } from './en-num.pipe';
export { PersianNumberService } from './persian-number.service';
