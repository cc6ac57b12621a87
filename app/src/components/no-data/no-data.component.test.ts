/*
 * Mounts the message component by itself, first with `when` left at its default of true and then
 * set to false, and compares the trimmed text each time.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NoDataComponent } from './no-data.component';

describe('app-no-data', () => {
  it('shows "No data found..." only while `when` holds', () => {
    const fixture = TestBed.createComponent(NoDataComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent.trim()).toBe('No data found...');
    fixture.componentRef.setInput('when', false);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent.trim()).toBe('');
  });
});
