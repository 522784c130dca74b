/*
 * Bundles the pipe and the directive, both non-standalone, so importing templates can use them.
 */
import { NgModule } from '@angular/core';

import { EnNumFieldDirective } from './en-num-field.directive';
import { EnNumPipe } from './en-num.pipe';

@NgModule({
  declarations: [EnNumPipe, EnNumFieldDirective],
  exports: [EnNumPipe, EnNumFieldDirective],
})
export class EnNumModule {}
